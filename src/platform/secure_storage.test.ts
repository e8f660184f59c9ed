/*
 * Runs the encrypted store against the platform's WebCrypto over an in-memory map, so a case can
 * inspect or swap the stored values between calls. Failures of that store must surface as
 * SecureStorageError, while an absent name reads as null. The last two groups of checks cover the
 * store that rejects its calls and the text file kept in localStorage.
 */
import { describe, expect, it } from 'vitest';
import {
  EncryptedSecureStore,
  LocalStorageTextFile,
  MemoryKeyValueStore,
  SecureStorageError,
  UnavailableSecureStore,
} from './secure_storage';

const subtle = globalThis.crypto.subtle;

describe('EncryptedSecureStore', () => {
  it('round-trips a text while storing only ciphertext under a non-extractable key', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new EncryptedSecureStore(kv, subtle);
    await store.write('admin_auth_v1', '{"a":"token-abc","r":null}');
    expect(await store.read('admin_auth_v1')).toBe('{"a":"token-abc","r":null}');
    expect(await store.read('other')).toBeNull();

    // The first write generated this key and put it beside the sealed entry.
    const key = kv.entries.get('master_key_v1') as CryptoKey;
    expect(key.extractable).toBe(false);
    const sealed = kv.entries.get('entry:admin_auth_v1') as { ct: ArrayBuffer };
    // Decoding replaces invalid UTF-8 instead of throwing, so ASCII plaintext left in the bytes
    // would still show up here.
    expect(new TextDecoder().decode(sealed.ct)).not.toContain('token-abc');

    // A fresh instance (next start) finds the same key.
    expect(await new EncryptedSecureStore(kv, subtle).read('admin_auth_v1')).toBe(
      '{"a":"token-abc","r":null}',
    );
  });

  it('refuses a ciphertext moved to another entry or tampered with', async () => {
    const kv = new MemoryKeyValueStore();
    const store = new EncryptedSecureStore(kv, subtle);
    await store.write('a', 'secret');
    // Key and nonce still match; only the additional data differs, "b" instead of "a", and that
    // alone makes decryption fail.
    kv.entries.set('entry:b', kv.entries.get('entry:a'));
    await expect(store.read('b')).rejects.toBeInstanceOf(SecureStorageError);
    // The shape passes the sealed-entry check, so the rejection comes from AES-GCM authentication.
    kv.entries.set('entry:a', { v: 1, iv: new Uint8Array(12), ct: new ArrayBuffer(32) });
    await expect(store.read('a')).rejects.toBeInstanceOf(SecureStorageError);
    // Deleting never decrypts, so an unreadable entry can still be removed.
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
  });

  it('reports an unusable store as SecureStorageError', async () => {
    const store = new UnavailableSecureStore();
    await expect(store.read()).rejects.toBeInstanceOf(SecureStorageError);
    await expect(store.write()).rejects.toBeInstanceOf(SecureStorageError);
  });
});

describe('LocalStorageTextFile', () => {
  it('reads, reports and deletes one localStorage entry', async () => {
    const file = new LocalStorageTextFile('test/auth.json');
    expect(await file.exists()).toBe(false);
    await expect(file.read()).rejects.toThrow();
    localStorage.setItem('test/auth.json', '{}');
    expect(await file.exists()).toBe(true);
    expect(await file.read()).toBe('{}');
    await file.delete();
    expect(localStorage.getItem('test/auth.json')).toBeNull();
  });
});
