// The IndexedDB side of the secure store (secure_storage.ts), small enough for the entry
// chunk: a returning user's start opens the database and reads the sealed pair and the
// key it is sealed under right away, while the code that decrypts it is still on its way.
// Those reads are IndexedDB round trips, each answered only when the page's busy main
// thread gets to it; started late they were the longest wait before the first screen.
// Nothing is read in the clear here: the values are the ciphertext and a key that script
// can never export.

/** Structured-clone values by name (CryptoKey objects included). */
export interface KeyValueStore {
  warmUp?(): void;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The entry holding the key the values are sealed under. */
export const MASTER_KEY_ENTRY = 'master_key_v1';
/** Sealed values are stored under this prefix and their name. */
export const ENTRY_PREFIX = 'entry:';

function openIdb(
  factory: IDBFactory,
  dbName: string,
  storeName: string,
  onLost: () => void,
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(dbName, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another tab upgrading the database: step aside and reopen on next use.
      db.onversionchange = () => {
        db.close();
        onLost();
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

export class IdbKeyValueStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly dbName = 'corvane_secure',
    private readonly storeName = 'entries',
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openIdb(this.factory, this.dbName, this.storeName, () => {
        this.db = null;
      });
      opening.catch(() => {
        this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }

  /** Opens the database now, so the first read later finds it ready (a fresh profile creates it). */
  warmUp(): void {
    this.open().catch(() => {});
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const req = op(tx.objectStore(this.storeName));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  get(key: string): Promise<unknown> {
    return this.run('readonly', (s) => s.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
}

/**
 * A store whose next read of some entries is answered by reads started ahead of it. Each
 * early answer serves one read; a write or delete of the entry drops it first, and an
 * early read that failed is done again.
 */
export class ReadAheadStore implements KeyValueStore {
  private readonly ahead = new Map<string, Promise<unknown>>();

  constructor(private readonly inner: KeyValueStore) {}

  warmUp(): void {
    this.inner.warmUp?.();
  }

  /** Starts reading `keys` now; never fails. */
  readAhead(keys: readonly string[]): void {
    this.warmUp();
    for (const key of keys) {
      if (this.ahead.has(key)) continue;
      let read: Promise<unknown>;
      try {
        read = this.inner.get(key);
      } catch (e) {
        read = Promise.reject(e);
      }
      read.catch(() => {});
      this.ahead.set(key, read);
    }
  }

  get(key: string): Promise<unknown> {
    const early = this.ahead.get(key);
    if (!early) return this.inner.get(key);
    this.ahead.delete(key);
    return early.catch(() => this.inner.get(key));
  }

  put(key: string, value: unknown): Promise<void> {
    this.ahead.delete(key);
    return this.inner.put(key, value);
  }

  delete(key: string): Promise<void> {
    this.ahead.delete(key);
    return this.inner.delete(key);
  }
}

let shared: ReadAheadStore | null | undefined;

/** The browser's store, one per process; null without IndexedDB. */
export function browserKeyValueStore(): ReadAheadStore | null {
  if (shared === undefined) {
    const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    shared = idb ? new ReadAheadStore(new IdbKeyValueStore(idb)) : null;
  }
  return shared;
}

/** Starts reading the sealed values `names` and their key, for a read expected soon; never fails. */
export function readSecureEntriesAhead(names: readonly string[]): void {
  if (!globalThis.crypto?.subtle) return;
  try {
    browserKeyValueStore()?.readAhead([MASTER_KEY_ENTRY, ...names.map((n) => ENTRY_PREFIX + n)]);
  } catch {
    // the read itself will report it
  }
}
