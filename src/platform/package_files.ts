// The update package's file in the browser: the origin's private file system (OPFS),
// directory "update", standing in for the phone's temporary directory. It keeps a partly
// downloaded package between runs so a later run can resume. Files are read as streams
// and slices, never whole into memory. Handing a file over means a download of it under
// its own name (the system's package installer takes it from there). Tests use the
// memory store.

import { saveBlobAsDownload } from './file_download';

/** Raised for any failure of the file store itself (no storage, quota, a lost handle). */
export class PackageFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PackageFileError';
  }
}

export interface PackageFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Keeps what was written; always called, also after a failed write. */
  close(): Promise<void>;
}

export interface PackageFile {
  readonly name: string;
  /** The file's length, or null when it does not exist. */
  length(): Promise<number | null>;
  /** Opens for writing: appending to what is there, or from empty (truncating). */
  openWriter(append: boolean): Promise<PackageFileWriter>;
  /** The whole file as a stream of chunks. */
  chunks(): AsyncIterable<Uint8Array>;
  /** The last `count` bytes (fewer when the file is shorter). */
  tail(count: number): Promise<Uint8Array>;
  /** Deletes the file when it exists. */
  delete(): Promise<void>;
  /** Hands the file to the system as a download of its name. */
  handOver(): Promise<void>;
}

export interface PackageFileStore {
  file(name: string): Promise<PackageFile>;
}

// ---- the origin's private file system ------------------------------------------------------

const kDirName = 'update';

function wrap(e: unknown, what: string): PackageFileError {
  if (e instanceof PackageFileError) return e;
  const name = e instanceof Error ? e.name : '';
  return new PackageFileError(`${what}${name ? `（${name}）` : ''}`, { cause: e });
}

async function updateDir(): Promise<FileSystemDirectoryHandle> {
  const storage = globalThis.navigator?.storage;
  if (!storage || typeof storage.getDirectory !== 'function')
    throw new PackageFileError('本机不支持文件存储');
  const root = await storage.getDirectory();
  return root.getDirectoryHandle(kDirName, { create: true });
}

function isNotFound(e: unknown): boolean {
  return e instanceof Error && e.name === 'NotFoundError';
}

class OpfsPackageFile implements PackageFile {
  constructor(
    readonly name: string,
    private readonly dir: FileSystemDirectoryHandle,
  ) {}

  private async existing(): Promise<File | null> {
    try {
      const handle = await this.dir.getFileHandle(this.name);
      return await handle.getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw wrap(e, '读取更新包失败');
    }
  }

  async length(): Promise<number | null> {
    return (await this.existing())?.size ?? null;
  }

  async openWriter(append: boolean): Promise<PackageFileWriter> {
    try {
      const handle = await this.dir.getFileHandle(this.name, { create: true });
      const writable = await handle.createWritable({ keepExistingData: append });
      if (append) await writable.seek((await handle.getFile()).size);
      let closed = false;
      return {
        write: async (chunk) => {
          try {
            await writable.write(chunk as Uint8Array<ArrayBuffer>);
          } catch (e) {
            throw wrap(e, '写入更新包失败');
          }
        },
        close: async () => {
          if (closed) return;
          closed = true;
          try {
            await writable.close();
          } catch (e) {
            throw wrap(e, '保存更新包失败');
          }
        },
      };
    } catch (e) {
      throw wrap(e, '打开更新包失败');
    }
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    const file = await this.existing();
    if (!file) throw new PackageFileError('更新包不存在');
    const reader = file.stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } catch (e) {
      throw wrap(e, '读取更新包失败');
    } finally {
      reader.releaseLock();
    }
  }

  async tail(count: number): Promise<Uint8Array> {
    const file = await this.existing();
    if (!file) throw new PackageFileError('更新包不存在');
    try {
      return new Uint8Array(await file.slice(Math.max(0, file.size - count)).arrayBuffer());
    } catch (e) {
      throw wrap(e, '读取更新包失败');
    }
  }

  async delete(): Promise<void> {
    try {
      await this.dir.removeEntry(this.name);
    } catch (e) {
      if (!isNotFound(e)) throw wrap(e, '删除更新包失败');
    }
  }

  async handOver(): Promise<void> {
    const file = await this.existing();
    if (!file) throw new PackageFileError('更新包不存在');
    saveBlobAsDownload(this.name, file);
  }
}

/** The store in the origin's private file system. */
export const opfsPackageStore: PackageFileStore = {
  async file(name) {
    try {
      return new OpfsPackageFile(name, await updateDir());
    } catch (e) {
      throw wrap(e, '无法打开文件存储');
    }
  },
};

// ---- memory (tests) ------------------------------------------------------------------------

/** Files in memory; `failures` makes the next calls of a kind raise. */
export class MemoryPackageStore implements PackageFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly handedOver: string[] = [];
  /** Bytes allowed in the store before a write fails as a full quota. */
  quota = Number.POSITIVE_INFINITY;
  failReads = false;

  async file(name: string): Promise<PackageFile> {
    const store = this;
    const bytes = () => store.files.get(name) ?? null;
    return {
      name,
      length: async () => {
        if (store.failReads) throw new PackageFileError('读取更新包失败');
        return bytes()?.length ?? null;
      },
      openWriter: async (append) => {
        let data = append ? (bytes() ?? new Uint8Array(0)) : new Uint8Array(0);
        store.files.set(name, data);
        return {
          write: async (chunk) => {
            if (data.length + chunk.length > store.quota)
              throw new PackageFileError('写入更新包失败（QuotaExceededError）');
            const next = new Uint8Array(data.length + chunk.length);
            next.set(data);
            next.set(chunk, data.length);
            data = next;
            store.files.set(name, data);
          },
          close: async () => {},
        };
      },
      chunks: async function* () {
        const data = bytes();
        if (!data || store.failReads) throw new PackageFileError('读取更新包失败');
        for (let i = 0; i < data.length; i += 65_536) yield data.subarray(i, i + 65_536);
      },
      tail: async (count) => {
        const data = bytes();
        if (!data || store.failReads) throw new PackageFileError('读取更新包失败');
        return data.slice(Math.max(0, data.length - count));
      },
      delete: async () => {
        store.files.delete(name);
      },
      handOver: async () => {
        store.handedOver.push(name);
      },
    };
  }
}
