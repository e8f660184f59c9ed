// The stored token pair: one secure-storage entry "admin_auth_v1" holding the JSON text
// {"a": access token, "r": refresh token or null}. An unreadable store never logs the
// user out by itself: read() answers null ("undecided") and the caller decides.
//
// Beside the store, a plain marker says that a pair is stored (never the pair itself):
// it is read at once, before the store opens, so a start without a session shows the
// login page in its first paint instead of waiting for IndexedDB and WebCrypto.
//
// When the store cannot be used at all (private window, cleared site data, no
// IndexedDB), the pair saved last is kept in memory for the rest of this process, so a
// renewal still finds its refresh token; this is logged once.

import { isJsonMap } from '../../pellmox_shared/json_map';
import {
  browserSecureStore,
  LocalStorageFlag,
  LocalStorageTextFile,
  SecureStorageError,
  type SecureStore,
  type SyncFlag,
  type TextFile,
} from '../../platform/secure_storage';
import { appLogAuth } from '../core/log';
import { AUTH_STORAGE_KEY, AUTH_STORED_MARKER_KEY, LEGACY_AUTH_FILE, mayHoldPair } from './auth_marker';

export { AUTH_STORAGE_KEY, AUTH_STORED_MARKER_KEY, LEGACY_AUTH_FILE } from './auth_marker';

export interface AuthPair {
  readonly a: string | null;
  readonly r: string | null;
}

/** What read() yields besides null: the pair, or an empty map when nothing is stored. */
export type StoredAuth = AuthPair | Record<string, never>;

export interface AuthStorageBackends {
  readonly secure: SecureStore;
  readonly legacy: TextFile;
  /** "A pair is stored"; without it every start waits for the store. */
  readonly marker?: SyncFlag;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** The operations the session needs; tests hand the facade their own instance. */
export interface AuthStorageLike {
  save(access: string, refresh: string | null): Promise<void>;
  read(): Promise<StoredAuth | null>;
  delete(): Promise<void>;
}

class BadCredentialsText extends Error {
  constructor() {
    super('stored credentials are not a valid pair');
    this.name = 'BadCredentialsText';
  }
}

function decodePair(text: string): AuthPair {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    // The parser's message quotes the start of the text, which would put a piece of a
    // token into the log line; the failure is reported without it.
    throw new BadCredentialsText();
  }
  if (!isJsonMap(v)) throw new BadCredentialsText();
  const a = v.a ?? null;
  const r = v.r ?? null;
  if ((a !== null && typeof a !== 'string') || (r !== null && typeof r !== 'string')) {
    throw new BadCredentialsText();
  }
  return { a, r };
}

const defaultSleep = (ms: number) =>
  new Promise<void>((resolve) => {
    globalThis.setTimeout(resolve, ms);
  });

export class CredentialStore implements AuthStorageLike {
  private resolved: AuthStorageBackends | null = null;
  /** The pair saved last in this process (the fallback when the store is unusable). */
  private memory: AuthPair | null = null;
  private unusable = false;
  private fallbackAnnounced = false;
  /** A read started by warmUp() for the first read() to take; a write or delete drops it. */
  private readAhead: Promise<StoredAuth | null> | null = null;

  constructor(private readonly backends: AuthStorageBackends | (() => AuthStorageBackends)) {}

  private get b(): AuthStorageBackends {
    if (!this.resolved) this.resolved = typeof this.backends === 'function' ? this.backends() : this.backends;
    return this.resolved;
  }

  /**
   * Opens the secure store ahead of the first read, overlapping it with the first frames;
   * with a pair stored, reads it as well. The session's restore then finds the pair read
   * while the start was busy elsewhere, instead of starting the store's round trips
   * (entry, key, decryption) only once the facade has loaded, each behind that work.
   */
  warmUp(): void {
    try {
      this.b.secure.warmUp?.();
    } catch {
      // the read will report it
    }
    if (this.readAhead === null && this.mayHoldPair()) {
      const ahead = this.readStore();
      ahead.catch(() => {});
      this.readAhead = ahead;
    }
  }

  /** Answered at once: false when the marker says no pair is stored and no legacy file waits. */
  mayHoldPair(): boolean {
    return mayHoldPair(this.b.marker, this.b.legacy);
  }

  /** Where the legacy credentials "file" lives. */
  get legacyFile(): string {
    return this.b.legacy.location;
  }

  private markUnusable(): void {
    this.unusable = true;
    if (!this.fallbackAnnounced) {
      this.fallbackAnnounced = true;
      appLogAuth('凭证存储不可用：本次运行仅在内存中保留凭证');
    }
  }

  private memoryCopy(): AuthPair | null {
    return this.memory ? { a: this.memory.a, r: this.memory.r } : null;
  }

  /** Writes the pair; two tries 200 ms apart, then gives up without raising. */
  async save(access: string, refresh: string | null): Promise<void> {
    this.readAhead = null;
    this.memory = { a: access, r: refresh };
    const text = JSON.stringify({ a: access, r: refresh });
    const sleep = this.b.sleep ?? defaultSleep;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await this.b.secure.write(AUTH_STORAGE_KEY, text);
        this.b.marker?.set(true);
        this.unusable = false;
        return;
      } catch (e) {
        appLogAuth(`凭证写入失败（第 ${attempt} 次）`, { error: e });
        if (attempt === 1) await sleep(200);
      }
    }
    this.markUnusable();
  }

  /** The pair, an empty map when nothing is stored, or null when the store could not be read. */
  async read(): Promise<StoredAuth | null> {
    const ahead = this.readAhead;
    this.readAhead = null;
    return ahead ?? this.readStore();
  }

  private async readStore(): Promise<StoredAuth | null> {
    if (this.unusable && this.memory) return this.memoryCopy();
    let text: string | null;
    let pair: AuthPair;
    try {
      text = await this.b.secure.read(AUTH_STORAGE_KEY);
      if (text !== null && text !== '') {
        pair = decodePair(text);
        // A pair stored before the marker existed: the next start waits for it.
        if (pair.a) this.b.marker?.set(true);
        await this.purgeLegacy();
        return pair;
      }
    } catch (e) {
      if (e instanceof SecureStorageError) {
        appLogAuth('安全存储读取失败（按"未确认"处理，不登出）', { error: e });
        this.markUnusable();
      } else {
        appLogAuth('凭证解析失败（按"未确认"处理，不登出）', { error: e });
      }
      return this.memoryCopy();
    }
    return this.migrateLegacy();
  }

  private async migrateLegacy(): Promise<StoredAuth> {
    const legacy = this.b.legacy;
    try {
      if (!(await legacy.exists())) return {};
      let pair: AuthPair;
      try {
        pair = decodePair(await legacy.read());
      } catch (e) {
        // A damaged legacy file can never become readable: drop it instead of retrying on every read.
        await legacy.delete().catch(() => {});
        throw e;
      }
      if (pair.a) await this.save(pair.a, pair.r);
      await legacy.delete();
      return pair;
    } catch {
      return {};
    }
  }

  /** Deletes the stored pair and the legacy file; failures are ignored. */
  async delete(): Promise<void> {
    this.readAhead = null;
    this.memory = null;
    this.b.marker?.set(false);
    try {
      await this.b.secure.delete(AUTH_STORAGE_KEY);
    } catch {
      // Ignored: the token also leaves memory, and the next login overwrites the entry.
    }
    await this.purgeLegacy();
  }

  async purgeLegacy(): Promise<void> {
    try {
      const legacy = this.b.legacy;
      if (await legacy.exists()) await legacy.delete();
    } catch {
      // Ignored.
    }
  }
}

/** The process-wide credential store of the browser (IndexedDB + WebCrypto, legacy localStorage entry). */
export const AuthStorage = new CredentialStore(() => ({
  secure: browserSecureStore(),
  legacy: new LocalStorageTextFile(LEGACY_AUTH_FILE),
  marker: new LocalStorageFlag(AUTH_STORED_MARKER_KEY),
}));
