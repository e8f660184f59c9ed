import type { WebSocket } from 'ws';

/** Realtime fan-out: the open admin sockets, one per user, and the events sent to them. */

export interface Link {
  socket: WebSocket;
  userId: string;
}

export const CLOSE_AUTH = 4001;

export class EventHub {
  private readonly links = new Set<Link>();
  /** The latest events, oldest first, for the control routes. */
  readonly recent: Record<string, unknown>[] = [];

  constructor(private readonly now: () => number) {}

  /** Adds a link; an older link of the same user is closed as replaced. */
  attach(socket: WebSocket, userId: string): Link {
    for (const old of this.links) {
      if (old.userId === userId) {
        this.links.delete(old);
        old.socket.close(CLOSE_AUTH, 'replaced');
      }
    }
    const link = { socket, userId };
    this.links.add(link);
    return link;
  }

  detach(link: Link): void {
    this.links.delete(link);
  }

  get size(): number {
    return this.links.size;
  }

  /** Publishes one event of the event table: {"type", "payload", "ts"}. */
  publish(type: string, payload: Record<string, unknown>): void {
    this.broadcast({ type, payload, ts: new Date(this.now()).toISOString() });
  }

  /** Sends an arbitrary frame to every open link. */
  broadcast(event: Record<string, unknown>): void {
    this.recent.push(event);
    if (this.recent.length > 300) this.recent.splice(0, this.recent.length - 300);
    const text = JSON.stringify(event);
    for (const link of this.links) {
      if (link.socket.readyState === link.socket.OPEN) link.socket.send(text);
    }
  }

  /** Cuts every socket without a close frame, as a lost network would. */
  dropAll(): number {
    const n = this.links.size;
    for (const link of this.links) link.socket.terminate();
    this.links.clear();
    return n;
  }

  closeAll(): void {
    for (const link of this.links) link.socket.close(1001, 'server shutting down');
    this.links.clear();
  }
}
