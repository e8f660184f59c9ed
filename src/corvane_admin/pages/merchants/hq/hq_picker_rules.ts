// Pure rules of the headquarters account picker: the row label and where the list jumps
// to show the preselected row one row below the top.

import type { JsonMap } from '../../../../pellmox_shared/json_map';

/** The picker's answer: unbind, or the chosen account with its label. */
export interface HqPickResult {
  readonly unbind: boolean;
  readonly hqAccountId?: string;
  readonly label?: string;
}

export const HQ_ROW_HEIGHT = 48;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function hqRowLabel(row: JsonMap): string {
  const phone = text(row.phone);
  const count = typeof row.store_count === 'number' ? row.store_count : 0;
  return `${text(row.name)} · ${phone === '' ? '-' : phone} · 旗下 ${count} 家店`;
}

export function hqRowId(row: JsonMap): string {
  return text(row.id);
}

/** (index − 1) rows down, clamped to the list's range. */
export function preselectedOffset(index: number, maxOffset: number): number {
  return Math.min(Math.max(0, (index - 1) * HQ_ROW_HEIGHT), Math.max(0, maxOffset));
}
