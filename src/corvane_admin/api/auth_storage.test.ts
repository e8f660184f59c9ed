import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFlag, MemorySecureStore, MemoryTextFile } from '../../platform/secure_storage';
import { setLogSink } from '../core/log';
import { storedPairMayExist } from './auth_marker';
import {
  AUTH_STORAGE_KEY,
  AUTH_STORED_MARKER_KEY,
  AuthStorage,
  CredentialStore,
  LEGACY_AUTH_FILE,
} from './auth_storage';

let lines: string[];
let secure: MemorySecureStore;
let legacy: MemoryTextFile;
let store: CredentialStore;

beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  secure = new MemorySecureStore();
  legacy = new MemoryTextFile();
  store = new CredentialStore({ secure, legacy });
});
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('save and read', () => {
  it('stores the pair as {"a","r"} JSON and reads it back', async () => {
    await store.save('A1', null);
    expect(secure.entries.get(AUTH_STORAGE_KEY)).toBe('{"a":"A1","r":null}');
    expect(await store.read()).toEqual({ a: 'A1', r: null });
  });

  it('yields an empty map when nothing is stored', async () => {
    expect(await store.read()).toEqual({});
  });

  it('yields null (undecided) for an unreadable store or bad content, with distinct log lines', async () => {
    secure.failReads = true;
    expect(await store.read()).toBeNull();
    expect(lines[0]).toMatch(/^\[auth\] 安全存储读取失败（按"未确认"处理，不登出） — SecureStorageError/);

    const otherSecure = new MemorySecureStore();
    const other = new CredentialStore({ secure: otherSecure, legacy });
    for (const bad of ['not json', '[1]', '{"a":5,"r":null}']) {
      lines = [];
      otherSecure.entries.set(AUTH_STORAGE_KEY, bad);
      expect(await other.read()).toBeNull();
      expect(lines[0]).toMatch(/^\[auth\] 凭证解析失败（按"未确认"处理，不登出） — /);
    }
  });

  it('never quotes damaged content in the log, so no piece of a token leaks', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
    for (const bad of [token, `{"a":"${token}" x}`, `{"a":"${token}`]) {
      lines = [];
      secure.entries.set(AUTH_STORAGE_KEY, bad);
      expect(await store.read()).toBeNull();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[auth\] 凭证解析失败/);
      expect(lines[0]).not.toContain('eyJ');
    }
  });

  it('tries a failed write twice, 200 ms apart, then gives up without raising', async () => {
    vi.useFakeTimers();
    secure.failWrites = true;
    const p = store.save('A', 'R');
    await vi.advanceTimersByTimeAsync(199);
    expect(lines).toEqual([expect.stringMatching(/^\[auth\] 凭证写入失败（第 1 次） — SecureStorageError/)]);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(lines[1]).toMatch(/^\[auth\] 凭证写入失败（第 2 次） — /);
  });

  it('keeps the pair in memory for this process when the store is unusable, and says so once', async () => {
    vi.useFakeTimers();
    secure.failWrites = true;
    secure.failReads = true;
    const saved = store.save('A', 'R');
    await vi.runAllTimersAsync();
    await saved;
    expect(await store.read()).toEqual({ a: 'A', r: 'R' });
    const again = store.save('A2', 'R2');
    await vi.runAllTimersAsync();
    await again;
    expect(await store.read()).toEqual({ a: 'A2', r: 'R2' });
    expect(lines.filter((l) => l.includes('仅在内存中保留凭证'))).toHaveLength(1);
    await store.delete();
    expect(await store.read()).toBeNull();
  });
});

describe('legacy file', () => {
  it('migrates a legacy pair once and deletes the file; the next read takes the secure entry', async () => {
    legacy.content = '{"a":"OLD","r":"R0"}';
    expect(await store.read()).toEqual({ a: 'OLD', r: 'R0' });
    expect(legacy.content).toBeNull();
    expect(secure.entries.get(AUTH_STORAGE_KEY)).toBe('{"a":"OLD","r":"R0"}');
    expect(await store.read()).toEqual({ a: 'OLD', r: 'R0' });
  });

  it('yields a legacy pair with an empty access token without storing it, and drops the file', async () => {
    legacy.content = '{"a":"","r":null}';
    expect(await store.read()).toEqual({ a: '', r: null });
    expect(secure.entries.size).toBe(0);
    expect(legacy.content).toBeNull();
  });

  it('ignores a damaged legacy file (empty map) and removes it', async () => {
    legacy.content = '{broken';
    expect(await store.read()).toEqual({});
    expect(legacy.content).toBeNull();
  });

  it('deletes a leftover legacy file when the secure entry is read', async () => {
    await store.save('A', 'R');
    legacy.content = '{"a":"OLD","r":null}';
    expect(await store.read()).toEqual({ a: 'A', r: 'R' });
    expect(legacy.content).toBeNull();
  });

  it('delete removes the entry and the legacy file', async () => {
    await store.save('A', 'R');
    legacy.content = '{}';
    await store.delete();
    expect(secure.entries.size).toBe(0);
    expect(legacy.content).toBeNull();
  });

  it('names the browser legacy entry', () => {
    expect(AuthStorage.legacyFile).toBe(LEGACY_AUTH_FILE);
  });
});

describe('the "a pair is stored" marker', () => {
  it('follows saves and deletes, is set by a pair stored before it existed, and counts a legacy file', async () => {
    const marker = new MemoryFlag();
    const marked = new CredentialStore({ secure, legacy, marker, sleep: async () => {} });
    expect(marked.mayHoldPair()).toBe(false);
    await marked.save('A1', 'R1');
    expect(marker.value).toBe(true);
    expect(marker.value).toBe(marked.mayHoldPair());
    await marked.delete();
    expect(marked.mayHoldPair()).toBe(false);

    secure.entries.set(AUTH_STORAGE_KEY, '{"a":"old","r":null}');
    expect(marked.mayHoldPair()).toBe(false);
    await marked.read();
    expect(marked.mayHoldPair()).toBe(true);

    marker.value = false;
    legacy.content = '{"a":"L","r":null}';
    expect(marked.mayHoldPair()).toBe(true);
    legacy.content = null;

    // A write that fails leaves no marker behind.
    secure.failWrites = true;
    await marked.save('A2', 'R2');
    expect(marked.mayHoldPair()).toBe(false);
    // Without a marker at all every start waits for the store.
    expect(store.mayHoldPair()).toBe(true);
  });

  it('is read at start from the entries the browser store keeps', () => {
    localStorage.clear();
    expect(storedPairMayExist()).toBe(false);
    localStorage.setItem(AUTH_STORED_MARKER_KEY, '1');
    expect(storedPairMayExist()).toBe(true);
    localStorage.clear();
    localStorage.setItem(LEGACY_AUTH_FILE, '{"a":"L","r":null}');
    expect(storedPairMayExist()).toBe(true);
    localStorage.clear();
  });
});

describe('read ahead at start', () => {
  function counted() {
    const reads = { n: 0 };
    const read = secure.read.bind(secure);
    secure.read = (key) => {
      reads.n += 1;
      return read(key);
    };
    return reads;
  }

  it('reads a marked pair once at warm-up and hands that read to the first read only', async () => {
    const marker = new MemoryFlag(true);
    const marked = new CredentialStore({ secure, legacy, marker });
    secure.entries.set(AUTH_STORAGE_KEY, '{"a":"A","r":"R"}');
    const reads = counted();
    marked.warmUp();
    expect(reads.n).toBe(1);
    expect(await marked.read()).toEqual({ a: 'A', r: 'R' });
    expect(reads.n).toBe(1);
    // Later reads go to the store again.
    secure.entries.set(AUTH_STORAGE_KEY, '{"a":"B","r":"R"}');
    expect(await marked.read()).toEqual({ a: 'B', r: 'R' });
    expect(reads.n).toBe(2);
  });

  it('drops the read ahead when a save or a delete comes first, so no older pair is returned', async () => {
    const marked = new CredentialStore({ secure, legacy, marker: new MemoryFlag(true) });
    secure.entries.set(AUTH_STORAGE_KEY, '{"a":"OLD","r":null}');
    marked.warmUp();
    await marked.save('NEW', 'R');
    expect(await marked.read()).toEqual({ a: 'NEW', r: 'R' });

    marked.warmUp();
    await marked.delete();
    expect(await marked.read()).toEqual({});
  });

  it('reads nothing at warm-up when the marker says no pair is stored', async () => {
    const unmarked = new CredentialStore({ secure, legacy, marker: new MemoryFlag(false) });
    const reads = counted();
    unmarked.warmUp();
    expect(reads.n).toBe(0);
  });
});
