// Secure storage in the browser: IndexedDB holding values encrypted with AES-GCM under a
// non-extractable WebCrypto key, which is itself kept in IndexedDB (a CryptoKey survives
// structured cloning but its raw bytes can never be read back by script). Each value is
// bound to its entry name as additional data, so a ciphertext moved to another entry
// fails to open. The plain localStorage entries kept beside it (an older build's "legacy
// file", flags) live in local_storage_entries.ts. Tests use the in-memory stores.

import type { SyncFlag, TextFile } from './local_storage_entries';
import {
  browserKeyValueStore,
  ENTRY_PREFIX,
  type KeyValueStore,
  MASTER_KEY_ENTRY,
} from './secure_storage_idb';

export {
  LocalStorageFlag,
  LocalStorageTextFile,
  type SyncFlag,
  type TextFile,
} from './local_storage_entries';
export { IdbKeyValueStore, ReadAheadStore } from './secure_storage_idb';

/** A failure reported by the secure store itself (as opposed to bad content in it). */
export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorageError';
  }
}

/** Text entries by name; every failure of the store raises SecureStorageError. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Starts opening the backing store early; never fails. */
  warmUp?(): void;
}

export type { KeyValueStore } from './secure_storage_idb';

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** Tests: make the store fail like an unusable platform store. */
  failReads = false;
  failWrites = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new SecureStorageError('secure store unavailable');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new SecureStorageError('secure store unavailable');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new SecureStorageError('secure store unavailable');
    this.entries.delete(key);
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.entries.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export class MemoryTextFile implements TextFile {
  constructor(
    public content: string | null = null,
    readonly location = 'memory:auth.json',
  ) {}

  async exists(): Promise<boolean> {
    return this.content !== null;
  }

  existsNow(): boolean {
    return this.content !== null;
  }

  async read(): Promise<string> {
    if (this.content === null) throw new Error(`no file at ${this.location}`);
    return this.content;
  }

  async delete(): Promise<void> {
    this.content = null;
  }
}

export class MemoryFlag implements SyncFlag {
  constructor(public value = false) {}

  get(): boolean {
    return this.value;
  }

  set(on: boolean): void {
    this.value = on;
  }
}

function looksLikeCryptoKey(v: unknown): v is CryptoKey {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as { type?: unknown }).type === 'secret' &&
    typeof (v as { algorithm?: unknown }).algorithm === 'object'
  );
}

interface SealedEntry {
  readonly v: 1;
  readonly iv: Uint8Array;
  readonly ct: ArrayBuffer;
}

function isSealedEntry(v: unknown): v is SealedEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as { v?: unknown; iv?: unknown; ct?: unknown };
  // Tag checks rather than instanceof: values may come from another realm (structured clone).
  const tag = (x: unknown) => Object.prototype.toString.call(x);
  return e.v === 1 && tag(e.iv) === '[object Uint8Array]' && tag(e.ct) === '[object ArrayBuffer]';
}

/** Texts sealed with AES-GCM (random 96-bit nonce per write) under one non-extractable key. */
export class EncryptedSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly subtle: SubtleCrypto,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => {
      globalThis.crypto.getRandomValues(b);
    },
  ) {}

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = (async () => {
        const existing = await this.kv.get(MASTER_KEY_ENTRY);
        if (looksLikeCryptoKey(existing)) return existing;
        const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.kv.put(MASTER_KEY_ENTRY, made);
        // Another tab may have stored its own key at the same moment: use the one that stayed.
        const stored = await this.kv.get(MASTER_KEY_ENTRY);
        return looksLikeCryptoKey(stored) ? stored : made;
      })();
      loading.catch(() => {
        this.key = null;
      });
      this.key = loading;
    }
    return this.key;
  }

  warmUp(): void {
    this.kv.warmUp?.();
  }

  private static aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  async read(key: string): Promise<string | null> {
    try {
      const entry = await this.kv.get(ENTRY_PREFIX + key);
      if (entry === undefined || entry === null) return null;
      if (!isSealedEntry(entry)) throw new Error('sealed entry malformed');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: EncryptedSecureStore.aad(key) },
        await this.masterKey(),
        entry.ct,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      throw new SecureStorageError('secure store read failed', { cause: e });
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      const iv = new Uint8Array(12);
      this.random(iv);
      const ct = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: EncryptedSecureStore.aad(key) },
        await this.masterKey(),
        new TextEncoder().encode(value),
      );
      const entry: SealedEntry = { v: 1, iv, ct };
      await this.kv.put(ENTRY_PREFIX + key, entry);
    } catch (e) {
      throw new SecureStorageError('secure store write failed', { cause: e });
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.kv.delete(ENTRY_PREFIX + key);
    } catch (e) {
      throw new SecureStorageError('secure store delete failed', { cause: e });
    }
  }
}

/** Stands in when the browser offers no IndexedDB or WebCrypto (every call fails). */
export class UnavailableSecureStore implements SecureStore {
  async read(): Promise<string | null> {
    throw new SecureStorageError('secure store unavailable in this browser');
  }

  async write(): Promise<void> {
    throw new SecureStorageError('secure store unavailable in this browser');
  }

  async delete(): Promise<void> {
    throw new SecureStorageError('secure store unavailable in this browser');
  }
}

/** The browser's secure store, or the unavailable stand-in. */
export function browserSecureStore(): SecureStore {
  const kv = browserKeyValueStore();
  const subtle = globalThis.crypto?.subtle;
  if (!kv || !subtle) return new UnavailableSecureStore();
  return new EncryptedSecureStore(kv, subtle);
}
