/*
 * Checks when a read started early may answer a later one and when the inner store must be asked
 * again. A counting memory store records the keys it is asked for, so the cases can tell an early
 * answer from a fresh read. The last case runs the encrypted store on top to show that one
 * decryption needs no reads beyond the early ones.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedSecureStore, MemoryKeyValueStore } from './secure_storage';
import { ENTRY_PREFIX, type KeyValueStore, MASTER_KEY_ENTRY, ReadAheadStore } from './secure_storage_idb';

/** A memory store that counts its reads and can fail the next ones. */
class CountingStore extends MemoryKeyValueStore implements KeyValueStore {
  /**
   * Keys in call order; a read that then fails is recorded too.
   */
  reads: string[] = [];
  /**
   * How many of the coming reads fail; each failure counts it down by one.
   */
  failReads = 0;

  override async get(key: string): Promise<unknown> {
    this.reads.push(key);
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('read failed');
    }
    return super.get(key);
  }
}

describe('ReadAheadStore', () => {
  it('answers one read of an entry with the early read, then reads again', async () => {
    const inner = new CountingStore();
    inner.entries.set('a', 1);
    const store = new ReadAheadStore(inner);
    store.readAhead(['a', 'b']);
    // The early read already took 1 from the map, so getting 1 below proves the answer came from
    // it.
    inner.entries.set('a', 2);
    expect(await store.get('a')).toBe(1);
    // A missing entry's early undefined still counts as an answer and causes no second read.
    expect(await store.get('b')).toBeUndefined();
    expect(inner.reads).toEqual(['a', 'b']);
    expect(await store.get('a')).toBe(2);
    expect(inner.reads).toEqual(['a', 'b', 'a']);
  });

  it.each([
    ['a write', (s: ReadAheadStore) => s.put('a', 'new'), 'new'],
    ['a delete', (s: ReadAheadStore) => s.delete('a'), undefined],
  ])('drops the early read of an entry after %s to it', async (_, change, expected) => {
    const inner = new CountingStore();
    inner.entries.set('a', 'old');
    const store = new ReadAheadStore(inner);
    store.readAhead(['a']);
    await change(store);
    expect(await store.get('a')).toBe(expected);
  });

  it('reads again when the early read failed', async () => {
    const inner = new CountingStore();
    inner.entries.set('a', 1);
    // The early read uses up this single failure, so the retry inside get succeeds.
    inner.failReads = 1;
    const store = new ReadAheadStore(inner);
    store.readAhead(['a']);
    expect(await store.get('a')).toBe(1);
    expect(inner.reads).toEqual(['a', 'a']);
  });

  it('serves the secure store its sealed entry and key from the early reads', async () => {
    const inner = new CountingStore();
    await new EncryptedSecureStore(inner, globalThis.crypto.subtle).write('admin_auth_v1', 'pair');
    const store = new ReadAheadStore(inner);
    // Writing above also read the inner store while looking for the key; those reads are left out
    // of the count.
    const before = inner.reads.length;
    store.readAhead([MASTER_KEY_ENTRY, `${ENTRY_PREFIX}admin_auth_v1`]);
    expect(await new EncryptedSecureStore(store, globalThis.crypto.subtle).read('admin_auth_v1')).toBe(
      'pair',
    );
    // The two early reads were all: the decryption found both waiting.
    expect(inner.reads.slice(before)).toEqual([MASTER_KEY_ENTRY, `${ENTRY_PREFIX}admin_auth_v1`]);
  });
});
