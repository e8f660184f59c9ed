// Idempotency keys: one key per operation label (usually one entity) is kept until the
// server has answered, so a write that got no answer, or that the user repeats after a
// network failure, is sent again with the same key and performed once; a write after an
// answer gets a fresh key.

import { RequestFailure } from './api_client';
import { jwtSubject } from './jwt_claims';

export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

// One secure source per process: the platform's CSPRNG.
const secureRandom: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

/** A new key: 16 secure random bytes as 32 lowercase hexadecimal characters. */
export function newIdemKey(fill: RandomFill = secureRandom): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export class IdemKeyHolder {
  key: string | null = null;
  owner: string | null = null;
  fingerprint: string | null = null;

  constructor(
    readonly label: string,
    private readonly fill: RandomFill = secureRandom,
  ) {}

  /**
   * The key to send. A change of owner or fingerprint (null when not given) drops the
   * held key first, so a key is never reused for another user or another request.
   */
  keyFor(owner: string, opts: { fingerprint?: string | null } = {}): string {
    const fingerprint = opts.fingerprint ?? null;
    if (owner !== this.owner || fingerprint !== this.fingerprint) {
      this.key = null;
      this.owner = owner;
      this.fingerprint = fingerprint;
    }
    if (this.key === null) this.key = newIdemKey(this.fill);
    return this.key;
  }

  /** After a failed write: the key goes only when the server answered (the failure carries a response). */
  settleFailure(error: unknown): void {
    if (error instanceof RequestFailure && error.response !== null) this.key = null;
  }

  /** The key itself never appears here. */
  toString(): string {
    const key = this.key !== null ? '持有' : '无';
    const owner = this.owner ? '已绑定' : '无';
    return `IdemKeyHolder(${this.label}, key=${key}, owner=${owner})`;
  }
}

/** Holders by label in insertion order, at most `capacity`; the oldest created goes first. */
export class IdemKeyRegistry {
  private readonly holders = new Map<string, IdemKeyHolder>();

  constructor(
    readonly capacity = 500,
    private readonly fill: RandomFill = secureRandom,
  ) {}

  get size(): number {
    return this.holders.size;
  }

  labels(): string[] {
    return [...this.holders.keys()];
  }

  /** The holder of the label, created on first use. A lookup does not move it in the order. */
  holderFor(label: string): IdemKeyHolder {
    let holder = this.holders.get(label);
    if (!holder) {
      holder = new IdemKeyHolder(label, this.fill);
      this.holders.set(label, holder);
    }
    while (this.holders.size > this.capacity) {
      const oldest = this.holders.keys().next().value;
      if (oldest === undefined || oldest === label) break;
      this.holders.delete(oldest);
    }
    return holder;
  }
}

/** The owner part taken from a client: the access token's subject, or "" without one. */
export function idemOwnerFromClient(client: { readonly accessToken: string | null }): string {
  return jwtSubject(client.accessToken) ?? '';
}

/** JSON with object keys sorted at every level, so equal bodies give equal text. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const sorted: Record<string, unknown> = {};
      for (const k of Object.keys(v).sort()) sorted[k] = (v as Record<string, unknown>)[k];
      return sorted;
    }
    return v;
  });
}

/**
 * The fingerprint a write binds its key to: the operation, the request and its canonical
 * body, plus the operation's own fingerprint when it names one. An identical resend keeps
 * the key; any other request on the same label gets a new one, so a replayed answer can
 * never stand for a different action.
 */
export function requestFingerprint(parts: {
  op: string;
  method: string;
  path: string;
  body?: unknown;
  fingerprint?: string | null;
}): string {
  const body = parts.body === undefined ? '' : canonicalJson(parts.body);
  const own = parts.fingerprint ?? '';
  return `${parts.op}\n${parts.method} ${parts.path}\n${body}\n${own}`;
}
