// The version side of self-update: comparing version texts with this build's, and
// reading the backend's answer to "auth/app/version" leniently (each value a text with
// its default).

import { isJsonMap, type JsonMap } from '../../pellmox_shared/json_map';
import { appVersion } from '../core/build_config';

/** Dotted parts as integers: non-digits dropped, an empty or unreadable part is 0. */
export function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const digits = part.replace(/[^0-9]/g, '');
      const n = digits === '' ? 0 : Number.parseInt(digits, 10);
      return Number.isSafeInteger(n) ? n : 0;
    });
}

/** Whether `current` is lower than `other`, part by part (a missing part counts as 0). */
export function versionBelow(current: string, other: string): boolean {
  const a = versionParts(current);
  const b = versionParts(other);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** Whether this build is older than `version`. */
export function isVersionBelow(version: string): boolean {
  return versionBelow(appVersion, version);
}

export interface AppVersionInfo {
  /** Lowest supported version; "0" means none. */
  readonly minAdmin: string;
  readonly latestAdmin: string;
  /** Absolute HTTPS address or a path on the API's host; empty when none. */
  readonly adminApk: string;
  readonly adminApkSha256: string;
  /** Trimmed, at most 200 characters; empty means none. */
  readonly updateHint: string;
}

function textOr(data: JsonMap, key: string, fallback: string): string {
  const v = data[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

/** The hint as shown: trimmed and cut to its first 200 characters. */
export function updateHintOf(raw: string): string {
  return Array.from(raw.trim()).slice(0, 200).join('');
}

/** The version answer, or null unless the body is an object with an object "data". */
export function readVersionInfo(body: unknown): AppVersionInfo | null {
  if (!isJsonMap(body) || !isJsonMap(body.data)) return null;
  const data = body.data;
  return {
    minAdmin: textOr(data, 'min_admin', '0'),
    latestAdmin: textOr(data, 'latest_admin', appVersion),
    adminApk: textOr(data, 'admin_apk', ''),
    adminApkSha256: textOr(data, 'admin_apk_sha256', ''),
    updateHint: updateHintOf(textOr(data, 'update_hint', '')),
  };
}
