/*
 * Checks ApkIntegrity with packages held in a memory store that records deletions and hand-overs.
 * The pure steps, digest normalisation and judging, are covered by tables; the rest runs a file
 * through verify or verifyThenInstall and then looks at the message, at whether the file is still
 * stored, and at what reached the installer.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPackageStore } from '../../platform/package_files';
import { ApkIntegrity, ApkIntegrityStatus } from './apk_integrity';
import { digestOf, packageBytes } from './update_test_package';

/**
 * Above the 1,000,000-byte minimum, so the size check passes and later checks decide.
 */
const pkg = packageBytes(1_200_000);
const digest = digestOf(pkg);

/**
 * With null the handle points to a file that was never stored.
 */
async function fileWith(bytes: Uint8Array | null) {
  const store = new MemoryPackageStore();
  if (bytes) store.files.set('a.apk', bytes);
  return { store, file: await store.file('a.apk') };
}

describe('ApkIntegrity', () => {
  // Case and outer spaces are normalised before the prefix is cut, and the rest is trimmed again.
  // The rejected digests have 63 digits, 65 digits, 64 characters that are not hexadecimal, and
  // none.
  it.each([
    [`  SHA256:${digest.toUpperCase()}  `, digest],
    [digest, digest],
    [`sha256: ${digest}`, digest],
    [digest.slice(1), null],
    [`${digest}0`, null],
    ['g'.repeat(64), null],
    ['', null],
  ])('normalizeSha256(%j)', (raw, out) => expect(ApkIntegrity.normalizeSha256(raw)).toBe(out));

  // A missing expected digest is judged first, so two nulls give notRegistered and not unreadable.
  it.each([
    [null, 'a', ApkIntegrityStatus.notRegistered],
    [null, null, ApkIntegrityStatus.notRegistered],
    ['a', null, ApkIntegrityStatus.unreadable],
    ['a', 'a', ApkIntegrityStatus.ok],
    ['a', 'b', ApkIntegrityStatus.mismatch],
  ])('judge(%s, %s) = %s', (expected, actual, status) =>
    expect(ApkIntegrity.judge(expected, actual)).toBe(status),
  );

  it('a package with the announced digest passes, stays, and is handed over', async () => {
    const { store, file } = await fileWith(pkg);
    // The digest is passed in upper case, yet the result reports the normalised lower-case form.
    const r = await ApkIntegrity.verifyThenInstall(file, digest.toUpperCase());
    expect(r).toEqual({ status: 'ok', message: '校验通过', expected: digest, actual: digest });
    expect(store.files.has('a.apk')).toBe(true);
    expect(store.handedOver).toEqual(['a.apk']);
  });

  // The rows follow the order of the checks: existence, size (999,999 is one byte short), end
  // record (1,000,000 bytes are enough, but the tail has no signature), then the digest. 'abc'
  // normalises to null, which rejects and deletes even an intact package.
  const failing: [string, Uint8Array | null, string, string, boolean][] = [
    ['missing', null, digest, '更新包已丢失，请重新下载', false],
    ['999,999 bytes', packageBytes(999_999), digest, '更新包不完整，已重置，请再次点击更新', false],
    [
      'no archive end record',
      new Uint8Array(1_000_000).fill(1),
      digest,
      '更新包不完整，已重置，请再次点击更新',
      false,
    ],
    [
      'another digest',
      pkg,
      digestOf(packageBytes(10)),
      '更新包校验未通过，已拦截并重置。请重试，若持续失败请联系管理员',
      false,
    ],
    ['no usable digest', pkg, 'abc', '更新配置未就绪（缺少校验值），暂时无法自动更新，请联系管理员', false],
  ];

  it.each(failing)(
    '%s: rejected with its message, the file deleted, nothing handed over',
    async (_n, bytes, expected, message, kept) => {
      const { store, file } = await fileWith(bytes);
      const r = await ApkIntegrity.verifyThenInstall(file, expected);
      expect(r.message).toBe(message);
      expect(store.files.has('a.apk')).toBe(kept);
      expect(store.handedOver).toEqual([]);
    },
  );

  // Only a throw from file.length() leads to this result with the file kept: looksLikeApk turns
  // its own read errors into false, which would delete the package as incomplete.
  it('a file that cannot be read before hashing stays', async () => {
    const { store, file } = await fileWith(pkg);
    store.failReads = true;
    const r = await ApkIntegrity.verify(file, digest);
    expect(r.status).toBe(ApkIntegrityStatus.unreadable);
    expect(r.message).toBe('更新包读取失败，请重试');
    expect(store.files.has('a.apk')).toBe(true);
  });

  it('hashes by streaming in chunks', async () => {
    const { file } = await fileWith(pkg);
    let chunks = 0;
    // sha256OfFile uses nothing of the file but chunks(), so wrapping that one method is enough to
    // count the reads.
    const counting = {
      ...file,
      chunks: async function* () {
        for await (const c of file.chunks()) {
          chunks += 1;
          yield c;
        }
      },
    };
    expect(await ApkIntegrity.sha256OfFile(counting)).toBe(digest);
    // A file read whole would arrive as a single chunk.
    expect(chunks).toBeGreaterThan(10);
  });
});
