/*
 * Checks over HTTP what an updating client meets: the announced version, the package bytes behind
 * it and the intake of crash reports. One server serves the whole suite; before each test it is
 * reset, a new token is taken, and the package's digest and size are read through the control
 * channel as the reference values. Download faults are queued by a control call first and used up
 * by the next GET, so the order of the two matters.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kPackagePath } from './app_release';
import { type Body, call, control, resetAndLogin, startServer, type TestServer } from './testing/harness';

describe('version check, package download and crash reports', () => {
  let s: TestServer;
  let token: string;
  let state: { sha256: string; size: number };

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
    state = (await control(s, 'state/app')) as unknown as { sha256: string; size: number };
  });

  // Sends no Authorization header, so the downloads made through it also show that the package
  // route needs no token.
  const pkg = (headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${s.origin}${kPackagePath}`, { method, headers });

  it('announces the package with its digest; the control route changes the answer', async () => {
    const a = await call(s, 'GET', 'auth/app/version', { token });
    expect(a.body.data).toEqual({
      min_admin: '0',
      latest_admin: '0.1.92',
      admin_apk: kPackagePath,
      admin_apk_sha256: state.sha256,
      update_hint: '',
    });
    // Names two fields only; `min_admin` still being '0' afterwards shows that the given fields
    // are merged into the answer.
    await control(s, 'app/version', { latest_admin: '0.2.0', update_hint: '修复' });
    const b = await call(s, 'GET', 'auth/app/version', { token });
    expect(b.body.data).toMatchObject({ latest_admin: '0.2.0', update_hint: '修复', min_admin: '0' });
    expect((await call(s, 'GET', 'auth/app/version')).status).toBe(401);
  });

  it('serves HEAD, the whole file and ranges without a token', async () => {
    const head = await pkg({}, 'HEAD');
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBe(state.size);

    const whole = Buffer.from(await (await pkg()).arrayBuffer());
    expect(whole.length).toBe(state.size);
    expect(createHash('sha256').update(whole).digest('hex')).toBe(state.sha256);
    // The end record fills the last 22 bytes and opens with this four-byte signature: at 1,500,000
    // bytes, offsets 1499978 to 1499981.
    expect([...whole.subarray(whole.length - 22, whole.length - 18)]).toEqual([0x50, 0x4b, 0x05, 0x06]);

    const part = await pkg({ range: 'bytes=1000-' });
    expect(part.status).toBe(206);
    // The end of a Content-Range is inclusive, hence size - 1: 1000-1499999/1500000.
    expect(part.headers.get('content-range')).toBe(`bytes 1000-${state.size - 1}/${state.size}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(1000))).toBe(true);

    // Offsets count from 0, so a start equal to the size is one past the last byte and leaves
    // nothing to serve.
    const beyond = await pkg({ range: `bytes=${state.size}-` });
    expect(beyond.status).toBe(416);
    expect((await fetch(`${s.origin}/api/v1/files/app/other.apk`)).status).toBe(404);
  });

  it('cuts the next download after the given bytes, and records the ranges asked for', async () => {
    await control(s, 'app/cut-download', { after_bytes: 300_000 });
    const cut = await pkg();
    // The headers arrive before the cut, so `fetch` resolves with 200 and the failure shows up
    // while reading the body.
    await expect(cut.arrayBuffer()).rejects.toThrow();
    const rest = await pkg({ range: 'bytes=300000-' });
    expect(Buffer.from(await rest.arrayBuffer()).length).toBe(state.size - 300_000);
    const downloads = ((await control(s, 'state/app')) as Body).downloads as Record<string, unknown>[];
    expect(downloads.map((d) => [d.range, d.status, d.cut])).toEqual([
      [null, 200, true],
      ['bytes=300000-', 206, false],
    ]);
  });

  it('holds a cut download open after its bytes until told to cut it', async () => {
    await control(s, 'app/cut-download', { after_bytes: 300_000, hold: true });
    const res = await pkg();
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    let got = 0;
    // Chunk sizes are not fixed, so bytes are counted. Reading on after 300,000 would wait
    // forever, since the held connection neither sends nor ends before `app/cut-now`.
    while (got < 300_000) {
      const { value, done } = await reader.read();
      if (done) break;
      got += value.length;
    }
    expect(got).toBe(300_000);
    expect(((await control(s, 'app/cut-now', {})) as Body).cut).toBe(1);
    await expect(reader.read()).rejects.toThrow();
    // The first call emptied the set of held connections, so a repeat finds none.
    expect(((await control(s, 'app/cut-now', {})) as Body).cut).toBe(0);
  });

  it('stores crash reports without a token for the tests to read', async () => {
    const report = { app: 'admin', kind: 'crash', error: 'x' };
    expect((await call(s, 'POST', 'client/errors', { json: report })).status).toBe(200);
    const items = ((await control(s, 'state/client-errors')) as Body).items as Record<string, unknown>[];
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject(report);
  });
});
