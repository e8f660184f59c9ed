/**
 * Stored answers of keyed writes. A write that repeats its "Idempotency-Key" with the same
 * method, path and body gets the stored answer again instead of a second execution.
 *
 * A key reused for a different request is answered 422: the request itself is well formed
 * but cannot be carried out under a key that already stands for another action. 409 is
 * kept for a repeat that arrives while the first request with that key is still running.
 */

export interface StoredAnswer {
  status: number;
  body: string;
  contentType: string;
}

interface Entry {
  fingerprint: string;
  answer: StoredAnswer | null;
  at: number;
}

export type Admission =
  { kind: 'new' } | { kind: 'replay'; answer: StoredAnswer } | { kind: 'mismatch' } | { kind: 'inflight' };

const MAX_ENTRIES = 5000;
const LIFETIME_MS = 24 * 3600_000;

/** JSON with object keys sorted, so equal bodies compare equal whatever their key order. */
export function canonicalJson(value: unknown): string {
  if (value === undefined) return '';
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      return Object.fromEntries(
        Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
      );
    }
    return v;
  });
}

export function fingerprintOf(method: string, path: string, body: unknown): string {
  return `${method.toUpperCase()} ${path}\n${canonicalJson(body)}`;
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  /** Looks the key up; a new key is reserved until `finish` or `abandon`. */
  admit(scopedKey: string, fingerprint: string): Admission {
    const hit = this.entries.get(scopedKey);
    if (hit && this.now() - hit.at > LIFETIME_MS) this.entries.delete(scopedKey);
    const entry = this.entries.get(scopedKey);
    if (!entry) {
      this.entries.set(scopedKey, { fingerprint, answer: null, at: this.now() });
      this.prune();
      return { kind: 'new' };
    }
    if (entry.fingerprint !== fingerprint) return { kind: 'mismatch' };
    return entry.answer ? { kind: 'replay', answer: entry.answer } : { kind: 'inflight' };
  }

  finish(scopedKey: string, answer: StoredAnswer): void {
    const entry = this.entries.get(scopedKey);
    if (entry && entry.answer === null) entry.answer = answer;
  }

  /** Forgets a reserved key whose request ended without an answer worth keeping. */
  abandon(scopedKey: string): void {
    const entry = this.entries.get(scopedKey);
    if (entry && entry.answer === null) this.entries.delete(scopedKey);
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(): void {
    while (this.entries.size > MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
