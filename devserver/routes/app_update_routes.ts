/*
 * The routes here answer the version check and serve the package file with support for resumed
 * downloads. A GET turns its `Range` header into a slice of the bytes, writes it straight to the
 * raw socket and logs the outcome in `ctx.release`. The same release object holds a queue of
 * planned cuts, which lets a download break off partway on purpose.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppRelease } from '../app_release';
import { kPackageName } from '../app_release';
import type { DevContext } from '../context';
import { notFound, okBody } from '../http_envelope';

type NameParams = { Params: { name: string } };

/** The byte range a "Range" header asks for, "unsatisfiable", or null to send everything. */
function rangeOf(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  // For a size of 1000, `bytes=200-` gives 200 to 999, `bytes=900-5000` is clamped to 900 to 999,
  // and `bytes=1000-` is unsatisfiable. Forms the pattern doesn't match, such as `bytes=-500` or
  // several ranges, give null, so the whole file is sent.
  if (header === undefined) return null;
  const m = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function packageOf(release: AppRelease, name: string): Buffer {
  // Both file routes call this before they hijack the reply, so an unknown name still goes through
  // Fastify's normal error handling.
  if (name !== kPackageName) throw notFound('文件不存在');
  return release.bytes;
}

function at(ctx: DevContext): string {
  return new Date(ctx.now()).toISOString();
}

/** Sends the package (or its requested range); a queued cut ends the connection after that many bytes. */
function sendPackage(
  ctx: DevContext,
  reply: FastifyReply,
  bytes: Buffer,
  rangeHeader: string | undefined,
): void {
  const release = ctx.release;
  const range = rangeOf(rangeHeader, bytes.length);
  const raw = reply.raw;
  // From here on Fastify sends nothing itself, so each path below has to end or destroy the raw
  // response, or the client would wait forever.
  reply.hijack();
  const base = { at: at(ctx), method: 'GET', range: rangeHeader ?? null };
  if (range === 'unsatisfiable') {
    raw.writeHead(416, { 'content-range': `bytes */${bytes.length}`, 'content-length': '0' });
    raw.end();
    release.record({ ...base, status: 416, sent: 0, cut: false });
    return;
  }
  const start = range?.start ?? 0;
  // `end` is inclusive, as in the header, while `subarray` excludes its end, hence the `+ 1`
  // below.
  const end = range?.end ?? bytes.length - 1;
  const body = bytes.subarray(start, end + 1);
  const status = range ? 206 : 200;
  const headers: Record<string, string> = {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(body.length),
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
  };
  if (range) headers['content-range'] = `bytes ${start}-${end}/${bytes.length}`;
  raw.writeHead(status, headers);
  // One cut is taken per GET that gets this far, even when it lies at or beyond the body's length
  // and so has no effect. A 416 returns earlier and leaves the queue alone.
  const cut = release.cuts.shift();
  if (cut !== undefined && cut.after < body.length) {
    release.record({ ...base, status, sent: cut.after, cut: true });
    // Flush what was promised, then drop the connection mid-body (a held one when told to).
    const drop = () => raw.destroy();
    // The headers have already announced the full length, so the client can tell that the body is
    // incomplete. The drop waits for the write callback, and then either 50 ms or until the held
    // connection is released.
    raw.write(body.subarray(0, cut.after), () => {
      if (cut.hold) release.hold(drop);
      else setTimeout(drop, 50);
    });
    return;
  }
  release.record({ ...base, status, sent: body.length, cut: false });
  raw.end(body);
}

/** The version check and the package file (HEAD and ranged GET); files/ needs no token. */
export function registerAppUpdateRoutes(api: FastifyInstance, ctx: DevContext): void {
  api.get('/auth/app/version', async () => okBody({ ...ctx.release.version }));

  api.head<NameParams>('/files/app/:name', async (req, reply) => {
    const bytes = packageOf(ctx.release, req.params.name);
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
    });
    reply.raw.end();
    ctx.release.record({ at: at(ctx), method: 'HEAD', range: null, status: 200, sent: 0, cut: false });
  });

  // Fastify's automatic HEAD route is turned off because the handler above answers HEAD and logs
  // it.
  api.get<NameParams>('/files/app/:name', { exposeHeadRoute: false }, async (req, reply) => {
    const bytes = packageOf(ctx.release, req.params.name);
    const range = req.headers.range;
    sendPackage(ctx, reply, bytes, typeof range === 'string' ? range : undefined);
  });
}
