// Small values kept as plain localStorage entries, read at once without a store to open:
// the "legacy file" of an older build and flags such as "a pair is stored". Apart from
// the secure store so the start can read them without loading IndexedDB or WebCrypto code.

/** One text file; read() of a missing file raises. */
export interface TextFile {
  readonly location: string;
  exists(): Promise<boolean>;
  /** Whether the file exists, answered at once where the backing store allows it. */
  existsNow?(): boolean;
  read(): Promise<string>;
  delete(): Promise<void>;
}

/** A "file" kept as one localStorage entry. */
export class LocalStorageTextFile implements TextFile {
  constructor(readonly location: string) {}

  private storage(): Storage {
    const s = globalThis.localStorage;
    if (!s) throw new Error('localStorage unavailable');
    return s;
  }

  async exists(): Promise<boolean> {
    return this.storage().getItem(this.location) !== null;
  }

  existsNow(): boolean {
    try {
      return this.storage().getItem(this.location) !== null;
    } catch {
      return false;
    }
  }

  async read(): Promise<string> {
    const v = this.storage().getItem(this.location);
    if (v === null) throw new Error(`no file at ${this.location}`);
    return v;
  }

  async delete(): Promise<void> {
    this.storage().removeItem(this.location);
  }
}

/** A flag answered at once (no store to open), such as "a pair is stored". */
export interface SyncFlag {
  get(): boolean;
  set(on: boolean): void;
}

/** A flag kept as one localStorage entry ("1" when set); an unusable localStorage reads unset. */
export class LocalStorageFlag implements SyncFlag {
  constructor(readonly key: string) {}

  get(): boolean {
    try {
      return globalThis.localStorage?.getItem(this.key) === '1';
    } catch {
      return false;
    }
  }

  set(on: boolean): void {
    try {
      if (on) globalThis.localStorage?.setItem(this.key, '1');
      else globalThis.localStorage?.removeItem(this.key);
    } catch {
      // Without the marker the next start shows the login page first; nothing is lost.
    }
  }
}
