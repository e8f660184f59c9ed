// The checks a downloaded update package must pass before it is handed to the installer:
// a plausible size, the archive's end record in its last 22 bytes, and a SHA-256 digest
// equal to the one the server announced. The digest is computed by streaming the file,
// never holding it whole in memory. A package that fails is deleted, except when it
// could not be read at all (then it stays for another try).

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { PackageFile } from '../../platform/package_files';

export const ApkIntegrityStatus = {
  ok: 'ok',
  notRegistered: 'notRegistered',
  mismatch: 'mismatch',
  unreadable: 'unreadable',
  notApk: 'notApk',
} as const;
export type ApkIntegrityStatus = (typeof ApkIntegrityStatus)[keyof typeof ApkIntegrityStatus];

export interface ApkIntegrityResult {
  readonly status: ApkIntegrityStatus;
  /** Shown to the user. */
  readonly message: string;
  readonly expected: string | null;
  readonly actual: string | null;
}

export const kMinApkBytes = 1_000_000;
const kEndRecordLength = 22;
const kEndRecordSignature = [0x50, 0x4b, 0x05, 0x06];

const messages: Record<ApkIntegrityStatus, string> = {
  ok: '校验通过',
  notRegistered: '更新配置未就绪（缺少校验值），暂时无法自动更新，请联系管理员',
  mismatch: '更新包校验未通过，已拦截并重置。请重试，若持续失败请联系管理员',
  unreadable: '更新包读取失败，请重试',
  notApk: '更新包不完整，已重置，请再次点击更新',
};
const kMissingMessage = '更新包已丢失，请重新下载';

function result(
  status: ApkIntegrityStatus,
  expected: string | null,
  actual: string | null,
  message = messages[status],
): ApkIntegrityResult {
  return { status, message, expected, actual };
}

export const ApkIntegrity = {
  /** 64 lower-case hexadecimal digits (an optional "sha256:" prefix dropped), else null. */
  normalizeSha256(raw: string | null | undefined): string | null {
    if (typeof raw !== 'string') return null;
    let v = raw.trim().toLowerCase();
    if (v.startsWith('sha256:')) v = v.slice('sha256:'.length).trim();
    return /^[0-9a-f]{64}$/.test(v) ? v : null;
  },

  judge(expected: string | null, actual: string | null): ApkIntegrityStatus {
    if (expected === null) return ApkIntegrityStatus.notRegistered;
    if (actual === null) return ApkIntegrityStatus.unreadable;
    return expected === actual ? ApkIntegrityStatus.ok : ApkIntegrityStatus.mismatch;
  },

  /** SHA-256 of the whole file, streamed; null when it cannot be read. */
  async sha256OfFile(file: PackageFile): Promise<string | null> {
    try {
      const hash = sha256.create();
      for await (const chunk of file.chunks()) hash.update(chunk);
      return bytesToHex(hash.digest());
    } catch {
      return null;
    }
  },

  /** At least 22 bytes, the last 22 beginning with the archive end record's signature. */
  async looksLikeApk(file: PackageFile): Promise<boolean> {
    try {
      const tail = await file.tail(kEndRecordLength);
      return tail.length === kEndRecordLength && kEndRecordSignature.every((b, i) => tail[i] === b);
    } catch {
      return false;
    }
  },

  async _tryDelete(file: PackageFile): Promise<void> {
    try {
      await file.delete();
    } catch {
      // Nothing more to do; the next check meets it again.
    }
  },

  async verify(file: PackageFile, expectedDigest: string | null | undefined): Promise<ApkIntegrityResult> {
    const expected = ApkIntegrity.normalizeSha256(expectedDigest);
    try {
      const length = await file.length();
      if (length === null) return result(ApkIntegrityStatus.unreadable, expected, null, kMissingMessage);
      if (length < kMinApkBytes || !(await ApkIntegrity.looksLikeApk(file))) {
        await ApkIntegrity._tryDelete(file);
        return result(ApkIntegrityStatus.notApk, expected, null);
      }
    } catch {
      return result(ApkIntegrityStatus.unreadable, expected, null);
    }
    const actual = await ApkIntegrity.sha256OfFile(file);
    const status = ApkIntegrity.judge(expected, actual);
    if (status !== ApkIntegrityStatus.ok) await ApkIntegrity._tryDelete(file);
    return result(status, expected, actual);
  },

  /** Verifies, and on success hands the file to the system's installer (its outcome ignored). */
  async verifyThenInstall(
    file: PackageFile,
    expectedDigest: string | null | undefined,
  ): Promise<ApkIntegrityResult> {
    const checked = await ApkIntegrity.verify(file, expectedDigest);
    if (checked.status === ApkIntegrityStatus.ok) {
      try {
        await file.handOver();
      } catch {
        // The installer's outcome is not ours to judge.
      }
    }
    return checked;
  },
};
