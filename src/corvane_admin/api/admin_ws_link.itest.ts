import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { TokenRefreshOutcome } from '../../pellmox_shared/api_client';
import { AdminWsService, type WebSocketFactory } from './admin_ws_link';

// The link over real sockets (the `ws` package on both ends), to prove that the socket
// wiring (subprotocols, text frames, close code and reason) holds outside the fakes.

const wsFactory: WebSocketFactory = (url, protocols) => new WebSocket(url, protocols);

interface Peer {
  socket: WebSocket;
  protocols: string[];
  path: string;
  closed: Promise<number>;
}

async function startServer() {
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: (offered) => (offered.has('bearer') ? 'bearer' : false),
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const peers: Peer[] = [];
  const waiting: ((p: Peer) => void)[] = [];
  server.on('connection', (socket, req) => {
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    const peer = {
      socket,
      protocols: String(req.headers['sec-websocket-protocol'] ?? '')
        .split(',')
        .map((p) => p.trim()),
      path: req.url ?? '',
      closed,
    };
    peers.push(peer);
    waiting.shift()?.(peer);
  });
  const nextPeer = () =>
    new Promise<Peer>((resolve) => {
      const ready = peers.find((p) => !seen.has(p));
      if (ready) {
        seen.add(ready);
        resolve(ready);
      } else {
        waiting.push((p) => {
          seen.add(p);
          resolve(p);
        });
      }
    });
  const seen = new Set<Peer>();
  const { port } = server.address() as AddressInfo;
  return { server, port, nextPeer };
}

let cleanup: (() => Promise<void>) | null = null;

afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

describe('AdminWsService over real sockets', () => {
  it('authenticates by subprotocol, passes events on, renews on a refusing 4001 and closes what it drops', async () => {
    const { server, port, nextPeer } = await startServer();
    let token = 'tok.first.aaaaaa';
    const refresh = vi.fn(async (): Promise<TokenRefreshOutcome> => {
      token = 'tok.second.bbbbbb';
      return 'ok';
    });
    const svc = new AdminWsService(
      {
        accessToken: () => token,
        apiBaseUrl: () => `http://127.0.0.1:${port}/api/v1/`,
        refreshAccessToken: refresh,
        clear: async () => {},
      },
      { socketFactory: wsFactory, log: () => {} },
    );
    cleanup = async () => {
      svc.dispose();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    };
    const events: unknown[] = [];
    svc.events.listen((e) => events.push(e));

    svc.connect();
    const first = await nextPeer();
    expect(first.path).toBe('/api/v1/ws/admin');
    expect(first.protocols).toEqual(['bearer', 'tok.first.aaaaaa']);
    first.socket.send(JSON.stringify({ type: 'connected' }));
    first.socket.send(JSON.stringify({ type: 'order.new', order_id: 'o-1' }));
    await vi.waitFor(() => expect(events).toEqual([{ type: 'order.new', order_id: 'o-1' }]));
    expect(svc.connected).toBe(true);

    first.socket.close(4001, 'token invalid');
    const second = await nextPeer();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(second.protocols).toEqual(['bearer', 'tok.second.bbbbbb']);

    second.socket.send(JSON.stringify({ type: 'connected' }));
    await vi.waitFor(() => expect(svc.connected).toBe(true));
    svc.dispose();
    expect(await second.closed).toBe(1000);
  });
});
