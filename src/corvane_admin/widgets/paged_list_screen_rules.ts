// The rules every back-office paged list shares: how a page's answer object becomes rows
// and a total, and what a failed list says. The text is the failed read's own reason (the
// backend's detail, the network text) or the default; never the facade's last write
// error, which belongs to an earlier action and would tell the wrong story. Pure.

import { isJsonMap, type JsonMap } from '../../pellmox_shared/json_map';
import type { PagedPage } from '../../pellmox_shared/widgets/paged_list_controller';
import { pagedListDefaultError } from '../../pellmox_shared/widgets/paged_list_controller';
import { UnexpectedResponseError } from '../api/admin_api_base';

/**
 * `items` must be a list or absent (absent is empty); its object entries are copied and
 * others skipped. `total` counts only as a number (fraction dropped).
 */
export function pagedPageOfData(data: unknown): PagedPage<JsonMap> {
  const map = isJsonMap(data) ? data : {};
  const items = map.items;
  if (items !== undefined && items !== null && !Array.isArray(items)) {
    throw new UnexpectedResponseError('items 不是列表');
  }
  const rows = (items ?? []).filter(isJsonMap).map((e) => ({ ...e }));
  const total = typeof map.total === 'number' && Number.isFinite(map.total) ? Math.trunc(map.total) : null;
  return { items: rows, total };
}

/** What turns a failure into the facade's user text (the facade's `_reasonOf`). */
export type ReasonOf = (error: unknown, fallback: string) => string;

export function pagedListFailureText(error: unknown, reasonOf: ReasonOf): string {
  try {
    const text = reasonOf(error, pagedListDefaultError).trim();
    return text === '' ? pagedListDefaultError : text;
  } catch {
    return pagedListDefaultError;
  }
}
