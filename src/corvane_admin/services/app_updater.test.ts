import { describe, expect, it } from 'vitest';
import type { DownloadAnswer, DownloadClient } from '../../pellmox_shared/download_client';
import { MemoryPackageStore } from '../../platform/package_files';
import { progressLabel } from './app_update_dialogs';
import {
  AppUpdaterCore,
  contentRangeTotal,
  kDownloadFailedText,
  kIncompleteText,
  packageFileName,
  type UpdatePrompt,
  type VersionClient,
} from './app_updater';
import { digestOf, packageBytes } from './update_test_package';

const BASE = 'https://api.test:8443/api/v1/';
const PKG = packageBytes(1_500_000);
const DIGEST = digestOf(PKG);

interface ServerOpts {
  /** Bytes after which each of the next GETs is cut, in order. */
  cuts?: number[];
  ignoreRange?: boolean;
  noHead?: boolean;
  bytes?: Uint8Array;
}

/** A package server: HEAD with the length, GET with Range (206 + Content-Range), cuts. */
function fakeServer(opts: ServerOpts = {}) {
  const bytes = opts.bytes ?? PKG;
  const cuts = [...(opts.cuts ?? [])];
  const gets: { url: string; range: string | undefined }[] = [];
  const heads: string[] = [];
  const answer = (status: number, headers: Record<string, string>, body: Uint8Array | null, cut?: number) => {
    let offset = 0;
    const a: DownloadAnswer = {
      status,
      headers,
      hasBody: body !== null,
      async read() {
        if (!body || offset >= body.length) return null;
        if (cut !== undefined && offset >= cut) throw new TypeError('network error');
        const end = Math.min(body.length, offset + 100_000, cut ?? Number.POSITIVE_INFINITY);
        const chunk = body.subarray(offset, end);
        offset = end;
        return chunk;
      },
      cancel() {},
    };
    return a;
  };
  const client: DownloadClient = {
    async head(url) {
      heads.push(url);
      if (opts.noHead) throw new TypeError('network error');
      return answer(200, { 'content-length': String(bytes.length) }, null);
    },
    async get(url, headers = {}) {
      gets.push({ url, range: headers.range });
      const cut = cuts.shift();
      const m = headers.range ? /^bytes=(\d+)-$/.exec(headers.range) : null;
      if (m && !opts.ignoreRange) {
        const start = Number(m[1]);
        if (start >= bytes.length) return answer(416, {}, null);
        const rest = bytes.subarray(start);
        return answer(
          206,
          {
            'content-range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
            'content-length': String(rest.length),
          },
          rest,
          cut,
        );
      }
      return answer(200, { 'content-length': String(bytes.length) }, bytes, cut);
    },
  };
  return { client, gets, heads };
}

function setup(
  server = fakeServer(),
  version: unknown = {
    data: { latest_admin: '0.2.0', admin_apk: '/files/app/qh.apk', admin_apk_sha256: DIGEST },
  },
) {
  const store = new MemoryPackageStore();
  const prompts: UpdatePrompt[] = [];
  const toasts: string[] = [];
  const progress: number[] = [];
  const sleeps: number[] = [];
  let opened = 0;
  let closed = 0;
  let answer = true;
  let clock = 0;
  const updater = new AppUpdaterCore({
    store,
    downloads: server.client,
    ui: {
      askUpdate: async (p) => {
        prompts.push(p);
        return answer;
      },
      openProgress: () => {
        opened += 1;
        return {
          set: (f) => progress.push(f),
          close: () => {
            closed += 1;
          },
        };
      },
      toastError: (t) => toasts.push(t),
    },
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    now: () => {
      clock += 100;
      return clock;
    },
  });
  const versionCalls: string[] = [];
  const client: VersionClient = {
    baseUrl: BASE,
    get: async (path) => {
      versionCalls.push(path);
      if (version instanceof Error) throw version;
      return { data: version };
    },
  };
  return {
    updater,
    store,
    prompts,
    toasts,
    progress,
    sleeps,
    client,
    versionCalls,
    server,
    dialogs: () => ({ opened, closed }),
    decline() {
      answer = false;
    },
    run: () => updater.checkAndUpdate(() => true, client),
  };
}

describe('AppUpdater.checkAndUpdate', () => {
  it('offers a newer version, downloads, verifies and hands the package over, once per process', async () => {
    const t = setup();
    await t.run();
    await t.run();
    expect(t.versionCalls).toEqual(['auth/app/version']);
    expect(t.prompts).toEqual([
      {
        title: '发现新版本 v0.2.0',
        message: '当前版本 v0.1.92，新版本包含功能改进与修复。',
        laterLabel: '稍后',
        confirmLabel: '立即更新',
      },
    ]);
    expect(t.server.heads).toEqual(['https://api.test:8443/files/app/qh.apk']);
    expect(t.store.handedOver).toEqual(['qh.apk']);
    expect(t.toasts).toEqual([]);
    expect(t.dialogs()).toEqual({ opened: 1, closed: 1 });
    expect(t.progress.at(-1)).toBe(1);
  });

  it('below the minimum shows the other dialog; "0" as minimum never does', async () => {
    const below = setup(fakeServer(), {
      data: { min_admin: '0.1.95', latest_admin: '0.1.95', admin_apk: '/a.apk' },
    });
    below.decline();
    await below.run();
    expect(below.prompts[0]).toEqual({
      title: '版本过低，请更新',
      message: '当前版本 v0.1.92 已低于最低支持版本 v0.1.95，部分调度功能可能异常。',
      laterLabel: '暂不',
      confirmLabel: '立即更新',
    });
    expect(below.server.heads).toEqual([]);

    const optional = setup(fakeServer(), {
      data: { min_admin: '0', latest_admin: '0.1.93', admin_apk: '/a.apk', update_hint: ' 修复地图 ' },
    });
    optional.decline();
    await optional.run();
    expect(optional.prompts[0].title).toBe('发现新版本 v0.1.93');
    expect(optional.prompts[0].message).toBe('修复地图');
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a list', [1]],
    ['data not an object', { data: 'x' }],
    ['no package', { data: { latest_admin: '9.9.9' } }],
    ['no newer version', { data: { latest_admin: '0.1.92', admin_apk: '/a.apk' } }],
  ])('shows nothing for %s', async (_name, version) => {
    const t = setup(fakeServer(), version);
    await t.run();
    expect(t.prompts).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['plain HTTP', 'http://api.test/files/a.apk'],
    ['another host', 'https://cdn.example/files/a.apk'],
    ['a relative name', 'files/a.apk'],
  ])('refuses a package over %s: nothing fetched, nothing shown', async (_name, apk) => {
    const t = setup(fakeServer(), {
      data: { latest_admin: '0.2.0', admin_apk: apk, admin_apk_sha256: DIGEST },
    });
    await t.run();
    expect(t.prompts).toHaveLength(1);
    expect(t.server.heads).toEqual([]);
    expect(t.server.gets).toEqual([]);
    expect(t.dialogs().opened).toBe(0);
    expect(t.toasts).toEqual([]);
  });

  it('an absolute HTTPS address on the API host is used as given', async () => {
    const t = setup(fakeServer(), {
      data: { latest_admin: '0.2.0', admin_apk: 'https://api.test/dl/x.apk', admin_apk_sha256: DIGEST },
    });
    await t.run();
    expect(t.server.gets[0].url).toBe('https://api.test/dl/x.apk');
    expect(t.store.handedOver).toEqual(['x.apk']);
  });
});

describe('AppUpdater.downloadAndInstall', () => {
  const flow = (t: ReturnType<typeof setup>, sha = DIGEST) =>
    t.updater.downloadAndInstall(() => true, '/files/app/qh.apk', BASE, sha);

  it('a cut download resumes from the exact byte on the next attempt, 1.5 s later', async () => {
    const t = setup(fakeServer({ cuts: [600_000] }));
    await flow(t);
    expect(t.server.gets.map((g) => g.range)).toEqual([undefined, 'bytes=600000-']);
    expect(t.sleeps).toEqual([1500]);
    expect(t.store.handedOver).toEqual(['qh.apk']);
    expect(digestOf(t.store.files.get('qh.apk') ?? new Uint8Array())).toBe(DIGEST);
  });

  it('three cut attempts keep the partial file and say so; the next run resumes it', async () => {
    const t = setup(fakeServer({ cuts: [200_000, 100_000, 100_000] }));
    await flow(t);
    expect(t.sleeps).toEqual([1500, 1500]);
    expect(t.toasts).toEqual([kDownloadFailedText]);
    expect(t.store.files.get('qh.apk')?.length).toBe(400_000);
    expect(t.dialogs()).toEqual({ opened: 1, closed: 1 });

    const next = setup(fakeServer());
    next.store.files.set('qh.apk', t.store.files.get('qh.apk') as Uint8Array);
    await flow(next);
    expect(next.server.gets.map((g) => g.range)).toEqual(['bytes=400000-']);
    // Progress starts where the file ends.
    expect(next.progress[0]).toBeCloseTo(500_000 / 1_500_000);
    expect(next.store.handedOver).toEqual(['qh.apk']);
  });

  it('a server that ignores the range gets the whole file written anew', async () => {
    const t = setup(fakeServer({ ignoreRange: true }));
    t.store.files.set('qh.apk', PKG.slice(0, 300_000));
    await flow(t);
    expect(t.server.gets[0].range).toBe('bytes=300000-');
    expect(digestOf(t.store.files.get('qh.apk') ?? new Uint8Array())).toBe(DIGEST);
    expect(t.store.handedOver).toEqual(['qh.apk']);
  });

  it('a complete file from an earlier run is checked without downloading', async () => {
    const t = setup();
    t.store.files.set('qh.apk', PKG);
    await flow(t);
    expect(t.server.gets).toEqual([]);
    expect(t.store.handedOver).toEqual(['qh.apk']);
  });

  it('a digest mismatch deletes the package and says so', async () => {
    const t = setup();
    await flow(t, digestOf(packageBytes(5)));
    expect(t.toasts).toEqual(['更新包校验未通过，已拦截并重置。请重试，若持续失败请联系管理员']);
    expect(t.store.files.has('qh.apk')).toBe(false);
    expect(t.store.handedOver).toEqual([]);
    expect(t.dialogs().closed).toBe(1);
  });

  it('a stored complete file that fails its check is downloaded again', async () => {
    const t = setup();
    const bad = packageBytes(PKG.length, 99);
    t.store.files.set('qh.apk', bad);
    await flow(t);
    expect(t.toasts).toEqual(['更新包校验未通过，已拦截并重置。请重试，若持续失败请联系管理员']);
    expect(t.server.gets.map((g) => g.range)).toEqual([undefined]);
    expect(t.store.handedOver).toEqual(['qh.apk']);
  });

  it('a partial file longer than the announced package is deleted and the download restarted', async () => {
    const t = setup();
    t.store.files.set('qh.apk', packageBytes(PKG.length + 10));
    await flow(t);
    expect(t.server.gets.map((g) => g.range)).toEqual([undefined]);
    expect(digestOf(t.store.files.get('qh.apk') ?? new Uint8Array())).toBe(DIGEST);
    expect(t.store.handedOver).toEqual(['qh.apk']);
  });

  it('without HEAD a partial file beyond the end is dropped so the next attempt starts clean', async () => {
    const t = setup(fakeServer({ noHead: true }));
    t.store.files.set('qh.apk', packageBytes(PKG.length + 10));
    await flow(t);
    expect(t.server.gets.map((g) => g.range)).toEqual([`bytes=${PKG.length + 10}-`, undefined]);
    expect(t.store.handedOver).toEqual(['qh.apk']);
  });

  it('a full storage quota ends with the download toast, never a crash', async () => {
    const t = setup();
    t.store.quota = 700_000;
    await flow(t);
    expect(t.toasts).toEqual([kDownloadFailedText]);
    expect(t.dialogs()).toEqual({ opened: 1, closed: 1 });
  });

  it('a download shorter than announced by HEAD is reported incomplete', async () => {
    const server = fakeServer({ bytes: PKG.slice(0, 1_400_000) });
    const head = server.client.head;
    server.client.head = async (url) => ({
      ...(await head(url)),
      headers: { 'content-length': String(PKG.length) },
    });
    const t = setup(server);
    await flow(t);
    expect(t.toasts).toEqual([kIncompleteText]);
    expect(t.store.handedOver).toEqual([]);
  });

  it('a page gone before the progress dialog downloads nothing', async () => {
    const t = setup();
    await t.updater.downloadAndInstall(() => false, '/files/app/qh.apk', BASE, DIGEST);
    expect(t.dialogs().opened).toBe(0);
    expect(t.server.heads).toEqual([]);
  });
});

describe('updater helpers', () => {
  it.each([
    ['/files/app/qh.apk', 'qh.apk'],
    ['corvane.apk', 'corvane_admin.apk'],
    ['https://api.test/dl/../../etc/passwd', 'passwd'],
    ['/dl/%2E%2E', 'corvane_admin.apk'],
    ['/dl/a%2Fb.apk', 'a_b.apk'],
    ['/dl/app.apk?v=2#x', 'app.apk'],
    ['/dl/', 'corvane_admin.apk'],
    ['/dl/青禾 1.apk', '___1.apk'],
    ['/dl/.hidden.apk', 'hidden.apk'],
  ])('packageFileName(%j) = %j', (apk, name) => expect(packageFileName(apk)).toBe(name));

  it('origins and content ranges', () => {
    const t = setup();
    expect(t.updater._originOf('https://api.test:8443/api/v1/')).toEqual({
      text: 'https://api.test:8443',
      host: 'api.test',
    });
    expect(t.updater._originOf('https://api.test/api/v1/')?.text).toBe('https://api.test');
    expect(t.updater._originOf('not a url')).toBeNull();
    expect(contentRangeTotal('bytes 0-9/20  ')).toBe(20);
    expect(contentRangeTotal('bytes 0-9/*')).toBeNull();
  });

  it('progress label', () => {
    expect(progressLabel(0)).toBe('连接中…');
    expect(progressLabel(-1)).toBe('连接中…');
    expect(progressLabel(0.424)).toBe('42%');
    expect(progressLabel(1)).toBe('100%');
  });
});
