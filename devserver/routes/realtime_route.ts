import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RawData } from 'ws';
import type { DevContext } from '../context';
import { CLOSE_AUTH } from '../event_hub';
import { bearerOf } from '../tokens';

/** The token offered in the subprotocols ["bearer", <token>], else in the Authorization header. */
function upgradeToken(req: FastifyRequest): string | null {
  const offered = String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const at = offered.indexOf('bearer');
  if (at >= 0 && offered[at + 1]) return offered[at + 1];
  return bearerOf(req.headers.authorization);
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/**
 * GET ws/admin: the realtime link. A refused token is still upgraded and then closed with
 * 4001, so the client sees the close code (a refused upgrade would only read as a
 * network failure). The token never comes from the URL.
 */
export function registerRealtimeRoute(api: FastifyInstance, ctx: DevContext): void {
  api.get('/ws/admin', { websocket: true }, (socket, req) => {
    if (ctx.faults.refuseNextWs > 0) {
      ctx.faults.refuseNextWs -= 1;
      socket.close(CLOSE_AUTH, 'refused');
      return;
    }
    // Held: the socket stays open and silent, as behind a stalled proxy.
    if (ctx.faults.holdWs) return;
    const check = ctx.tokens.checkAccess(upgradeToken(req));
    if (!check.ok) {
      socket.close(CLOSE_AUTH, check.reason === 'expired' ? 'token_expired' : 'token_invalid');
      return;
    }
    const link = ctx.hub.attach(socket, check.claims.sub);
    socket.send(
      JSON.stringify({
        type: 'connected',
        user_id: check.claims.sub,
        server_time: new Date(ctx.now()).toISOString(),
      }),
    );
    socket.on('message', (data: RawData) => {
      let frame: unknown;
      try {
        frame = JSON.parse(frameText(data));
      } catch {
        frame = frameText(data).trim();
      }
      const type =
        typeof frame === 'object' && frame !== null
          ? (frame as { type?: unknown }).type
          : frame === 'ping'
            ? 'ping'
            : '';
      if (type === 'ping') {
        const sentAt =
          typeof frame === 'object' && frame !== null ? (frame as { timestamp?: unknown }).timestamp : null;
        socket.send(
          JSON.stringify({
            type: 'pong',
            timestamp: sentAt ?? null,
            server_time: new Date(ctx.now()).toISOString(),
          }),
        );
      } else if (typeof type === 'string' && type !== '') {
        socket.send(JSON.stringify({ type: 'ack', ref: type }));
      }
    });
    socket.on('close', () => ctx.hub.detach(link));
    socket.on('error', () => ctx.hub.detach(link));
  });
}
