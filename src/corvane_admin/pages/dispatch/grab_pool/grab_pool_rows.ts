// Grab pool and member rows as the grab pool tab reads them, and the checks of its dialogs.

import { type JsonMap, readStrOrNull } from '../../../../pellmox_shared/json_map';

export const kPoolNameMax = 64;
export const kPoolTimeoutMin = 30;
export const kPoolTimeoutMax = 3600;
export const kPoolTimeoutDefault = '300';
/** The add dialog sends nothing shorter than this (ids are UUIDs). */
export const kMemberIdMinLength = 8;

export function poolIdOf(row: JsonMap): string {
  return readStrOrNull(row, 'id') ?? '';
}

/** The name, "-" when missing (cards and the delete confirmation alike). */
export function poolNameOf(row: JsonMap): string {
  return readStrOrNull(row, 'name') ?? '-';
}

export function poolTimeoutText(row: JsonMap): string {
  return readStrOrNull(row, 'timeout_seconds') ?? '-';
}

export function poolIsActive(row: JsonMap): boolean {
  return row.is_active === true;
}

export function poolIsDefault(row: JsonMap): boolean {
  return row.is_default === true;
}

export function memberIsRider(row: JsonMap): boolean {
  return row.entity_type === 'rider';
}

/** The id as shown: at most 12 characters, then "…". */
export function memberIdText(row: JsonMap): string {
  const id = readStrOrNull(row, 'entity_id') ?? '';
  const chars = [...id];
  return chars.length > 12 ? `${chars.slice(0, 12).join('')}…` : id;
}

export type PoolInputCheck =
  | { readonly ok: true; readonly name: string; readonly timeout: number }
  | { readonly ok: false; readonly message: string };

/** The pool dialog's checks, in order: the trimmed name, then a whole time-out of 30 to 3600. */
export function checkPoolInput(name: string, timeout: string): PoolInputCheck {
  const trimmed = name.trim();
  if (trimmed === '') return { ok: false, message: '池名称不能为空' };
  const t = timeout.trim();
  const n = /^[+-]?\d+$/.test(t) ? Number(t) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < kPoolTimeoutMin || n > kPoolTimeoutMax) {
    return { ok: false, message: '抢单超时须为 30-3600 秒的整数' };
  }
  return { ok: true, name: trimmed, timeout: n };
}
