import { describe, expect, it, vi } from 'vitest';
import { redactSecrets } from '../../pellmox_shared/secret_redaction';
import { CrashReporterCore, type ReportFetch } from './crash_reporter';
import {
  type ErrorCallback,
  type ErrorHookTarget,
  installErrorHooks,
  reactRootErrorOptions,
} from './error_hooks';

function setup(opts: { fetch?: ReportFetch } = {}) {
  let now = Date.UTC(2026, 11, 26, 8, 0, 0, 250);
  const bodies: Record<string, unknown>[] = [];
  const inits: RequestInit[] = [];
  const urls: string[] = [];
  const fetch: ReportFetch =
    opts.fetch ??
    (async (url, init) => {
      urls.push(url);
      inits.push(init);
      bodies.push(JSON.parse(String(init.body)));
      return {};
    });
  const hooks: ErrorCallback[] = [];
  const reporter = new CrashReporterCore({
    baseUrl: 'http://api.test/api/v1/',
    fetch,
    now: () => now,
    installHooks: (a, b) => {
      hooks.push(a, b);
    },
  });
  return {
    reporter,
    bodies,
    inits,
    urls,
    hooks,
    advance(ms: number) {
      now += ms;
    },
  };
}

describe('CrashReporter.report', () => {
  it('sends nothing before init, then one masked record without credentials', async () => {
    const { reporter, bodies, inits, urls, hooks } = setup();
    reporter.report(new Error('early'));
    reporter.init();
    reporter.init();
    expect(hooks).toHaveLength(2);

    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
    const err = new TypeError(`call 13812345678 failed with Bearer ${token}`);
    err.stack = `TypeError: x\n    at http://127.0.0.1/assets/a.js?access_token=${token}:1:2\n    password=hunter2`;
    reporter.report(err, err.stack);
    await Promise.resolve();
    expect(urls).toEqual(['http://api.test/api/v1/client/errors']);
    expect(inits[0].credentials).toBe('omit');
    expect(inits[0].headers).toEqual({ 'Content-Type': 'application/json' });
    const body = bodies[0];
    expect(Object.keys(body)).toEqual([
      'app',
      'app_version',
      'kind',
      'event',
      'detail',
      'error',
      'stack',
      'ts',
    ]);
    expect(body).toMatchObject({
      app: 'admin',
      app_version: '0.1.92',
      kind: 'crash',
      event: 'crash.TypeError',
      detail: '',
      error: 'TypeError: call [已脱敏·手机号] failed with Bearer [已脱敏·令牌]',
      ts: '2026-12-26T08:00:00.250Z',
    });
    const stack = String(body.stack);
    expect(stack).not.toContain(token);
    expect(stack).not.toContain('hunter2');
    expect(stack).toContain('http://127.0.0.1/assets/a.js?[已省略]');
  });

  it('limits the text to 300 and the stack to 800 characters, and skips empty errors', async () => {
    const { reporter, bodies } = setup();
    reporter.init();
    reporter.report('错'.repeat(400), 's'.repeat(900));
    reporter.report('   ');
    reporter.report('');
    await Promise.resolve();
    expect(bodies).toHaveLength(1);
    expect(String(bodies[0].error)).toHaveLength(300);
    expect(String(bodies[0].stack)).toHaveLength(800);
    expect(bodies[0].event).toBe('crash.String');
  });

  it('an error repeats at most once per 120 s, keyed by its first 100 characters', () => {
    const { reporter, bodies, advance } = setup();
    reporter.init();
    const head = 'x'.repeat(100);
    reporter.report(`${head}A`);
    reporter.report(`${head}B`);
    advance(119_999);
    reporter.report(`${head}C`);
    expect(bodies).toHaveLength(1);
    advance(1);
    reporter.report(`${head}D`);
    expect(bodies).toHaveLength(2);
  });

  it('keeps at most 100 keys; the 101st evicts the first, which may then be sent again', () => {
    const { reporter, bodies } = setup();
    reporter.init();
    for (let i = 0; i < 101; i += 1) reporter.report(`error ${i}`);
    expect(reporter._recent.size).toBe(100);
    expect(reporter._recent.has('error 0')).toBe(false);
    reporter.report('error 0');
    // That insertion evicted "error 1"; "error 2" is still within its window.
    reporter.report('error 2');
    expect(bodies).toHaveLength(102);
  });

  it('a report that cannot be sent is dropped quietly and reports nothing of its own', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { reporter } = setup({ fetch });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    reporter.init();
    reporter.report(new Error('boom'));
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
    expect(reporter._recent.size).toBe(1);
  });
});

describe('installErrorHooks', () => {
  it('reports window errors and rejections, and framework errors before the earlier presentation', () => {
    const listeners = new Map<string, (ev: never) => void>();
    const target: ErrorHookTarget = {
      addEventListener: (type: string, fn: (ev: never) => void) => listeners.set(type, fn),
    };
    const framework: unknown[] = [];
    const platform: unknown[] = [];
    const order: string[] = [];
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => order.push('console'));
    installErrorHooks(
      (e) => {
        framework.push(e);
        order.push('report');
      },
      (e) => platform.push(e),
      target,
    );
    const thrown = new Error('render');
    reactRootErrorOptions.onUncaughtError(thrown, { componentStack: '\n at Page' });
    expect(framework).toEqual([thrown]);
    expect(order).toEqual(['report', 'console']);

    const error = new Error('tap');
    (listeners.get('error') as (ev: Partial<ErrorEvent>) => void)({ error, message: 'tap' });
    (listeners.get('unhandledrejection') as (ev: Partial<PromiseRejectionEvent>) => void)({ reason: 'lost' });
    expect(platform).toEqual([error, 'lost']);
    consoleError.mockRestore();
  });
});

describe('redactSecrets', () => {
  it.each([
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [已脱敏·令牌]'],
    ['{"refresh_token":"r-123","x":1}', '{"refresh_token":"[已脱敏]","x":1}'],
    ['password=hunter2&user=a', 'password=[已脱敏]&user=a'],
    [
      'GET https://h.test/api/v1/orders/?keyword=张三&page=1 -> 500',
      'GET https://h.test/api/v1/orders/?[已省略] -> 500',
    ],
    ['plain text', 'plain text'],
  ])('%s', (text, out) => expect(redactSecrets(text)).toBe(out));
});
