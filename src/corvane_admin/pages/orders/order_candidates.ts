// The dispatch engine's rider candidates as the order list uses them: fetched for one or
// several orders, merged into one list by rider, and described in one line.

import type { JsonMap } from '../../../pellmox_shared/json_map';
import type { AdminDispatchApi } from '../../api/admin_api_dispatch';
import { finiteOrNull, orderField, roundHalfAway, wholeNumberOrNull } from './order_list_utils';

export type CandidatesApi = { readonly dispatch: Pick<AdminDispatchApi, 'orderCandidates'> };

/** The candidate's rider id: `rider_id`, else `id`. */
export function candidateRiderId(c: JsonMap): string {
  return orderField(c, ['rider_id', 'id']);
}

/** The candidate's display name: `rider_name`, else `name`, else "骑手". */
export function candidateDisplayName(c: JsonMap): string {
  return orderField(c, ['rider_name', 'name'], '骑手');
}

function scoreOf(c: JsonMap): number {
  return finiteOrNull(c.total_score) ?? 0;
}

/**
 * Merges the candidate lists of several orders (given in order-id order) into one list by
 * rider: first appearance keeps the place, a strictly higher score replaces the record.
 * One list stays in the server's order; two or more are sorted by score, highest first.
 */
export function mergeCandidates(lists: readonly (readonly JsonMap[])[]): JsonMap[] {
  const byKey = new Map<string, number>();
  const merged: JsonMap[] = [];
  for (const list of lists) {
    for (const c of list) {
      const key = candidateRiderId(c);
      if (key === '') continue;
      const at = byKey.get(key);
      if (at === undefined) {
        byKey.set(key, merged.length);
        merged.push(c);
      } else if (scoreOf(c) > scoreOf(merged[at])) {
        merged[at] = c;
      }
    }
  }
  // Array.prototype.sort is stable, so equal scores keep their merged order.
  if (lists.length >= 2) merged.sort((a, b) => scoreOf(b) - scoreOf(a));
  return merged;
}

/** All orders' candidates at once; a failed request counts as no candidates for that order. */
export async function candidatesForOrders(
  api: CandidatesApi,
  orderIds: readonly string[],
): Promise<JsonMap[]> {
  if (orderIds.length === 0) return [];
  const lists = await Promise.all(
    orderIds.map((id) => api.dispatch.orderCandidates(id).catch((): JsonMap[] => [])),
  );
  return mergeCandidates(lists);
}

/** 在途 2 单 · 距店 1.3km · 评分 87 */
export function candSubtitle(c: JsonMap): string {
  const current = wholeNumberOrNull(c.current_orders) ?? 0;
  let text = `在途 ${current} 单`;
  const metres = finiteOrNull(c.distance_m);
  if (metres !== null && metres > 0) {
    text += metres < 1000 ? ` · 距店 ${roundHalfAway(metres)}m` : ` · 距店 ${(metres / 1000).toFixed(1)}km`;
  }
  return `${text} · 评分 ${roundHalfAway(scoreOf(c))}`;
}
