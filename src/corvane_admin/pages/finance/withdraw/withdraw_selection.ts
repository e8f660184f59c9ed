// The batch payout's selection: insertion-ordered ids of the rows picked on the first tab.
// The batch pays exactly what the user sees ticked, so after every load, refresh and
// load-more the ids that are no longer among the loaded rows are dropped: the bar's count
// and the confirmation's total then always describe the same rows the request names.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { adminMoney } from '../../../core/formats';
import { lenientNumber, textOf } from '../money_amount';

export type Selection = readonly string[];

export function idOf(row: JsonMap): string {
  return textOf(row.id);
}

/** Adds the id, or removes it when present. */
export function toggleSelection(sel: Selection, id: string): Selection {
  return sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id];
}

/** The selection less the ids that no loaded row carries; the same array when nothing drops. */
export function pruneSelection(sel: Selection, rows: readonly JsonMap[]): Selection {
  if (sel.length === 0) return sel;
  const loaded = new Set(rows.map(idOf));
  const kept = sel.filter((id) => loaded.has(id));
  return kept.length === sel.length ? sel : kept;
}

/** Sum of `net_amount` over the loaded rows whose id is selected. */
export function selectedNetSum(sel: Selection, rows: readonly JsonMap[]): number {
  const picked = new Set(sel);
  let cents = 0;
  for (const r of rows) if (picked.has(idOf(r))) cents += Math.round(lenientNumber(r.net_amount) * 100);
  return cents / 100;
}

export function selectedNetSumText(sel: Selection, rows: readonly JsonMap[]): string {
  return adminMoney(selectedNetSum(sel, rows));
}
