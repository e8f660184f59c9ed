/*
 * These routes let a test steer the state in `ctx.release` that the version check and the package
 * download answer from, and read back what happened. Changes made here take effect on later
 * requests, and the state routes report the download log, the cuts still waiting and the stored
 * crash reports.
 */
import type { FastifyInstance } from 'fastify';
import type { VersionAnswer } from '../app_release';
import type { DevContext } from '../context';
import { badRequest } from '../http_envelope';
import { fieldsOf } from '../input';

const done = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({ success: true, ...extra });

/**
 * Body fields outside this list are ignored when the version answer is changed.
 */
const versionKeys: (keyof VersionAnswer)[] = [
  'min_admin',
  'latest_admin',
  'admin_apk',
  'admin_apk_sha256',
  'update_hint',
];

const pendingCuts = (ctx: DevContext): number[] => ctx.release.cuts.map((c) => c.after);

/** Test-only routes of the version check, the package download and the crash reports. */
export function registerAppControlRoutes(app: FastifyInstance, ctx: DevContext): void {
  // Any value may be set, also one of another type, so the console's reading of odd answers can be tried.
  app.post('/app/version', async (req) => {
    const f = fieldsOf(req.body);
    const next: Record<string, unknown> = { ...ctx.release.version };
    // The test is for presence, not value, so a key sent as `null` replaces the old value, while a
    // key left out keeps it.
    for (const key of versionKeys) if (key in f) next[key] = f[key];
    ctx.release.version = next as unknown as VersionAnswer;
    return done({ version: ctx.release.version, sha256: ctx.release.sha256 });
  });

  app.post('/app/cut-download', async (req) => {
    const f = fieldsOf(req.body);
    const after = f.after_bytes;
    const count = f.count ?? 1;
    const hold = f.hold ?? false;
    if (typeof after !== 'number' || !Number.isInteger(after) || after < 0)
      throw badRequest('after_bytes 应为非负整数');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10)
      throw badRequest('count 应为 1 到 10 的整数');
    if (typeof hold !== 'boolean') throw badRequest('hold 应为布尔值');
    // Cuts join the end of a queue, and a download takes one from the front. With `after_bytes`
    // 1000 and `count` 3, three entries of 1000 are added behind those already waiting.
    for (let i = 0; i < count; i += 1) ctx.release.cuts.push({ after, hold });
    return done({ cuts: pendingCuts(ctx) });
  });

  app.post('/app/cut-now', async () => done({ cut: ctx.release.cutHeld() }));

  app.get('/state/app', async () =>
    done({
      version: ctx.release.version,
      sha256: ctx.release.sha256,
      size: ctx.release.bytes.length,
      downloads: ctx.release.downloads,
      pending_cuts: pendingCuts(ctx),
    }),
  );

  app.get('/state/client-errors', async () =>
    done({ items: ctx.store.clientErrors, total: ctx.store.clientErrors.length }),
  );
}
