// How one page of the order list is assembled: four section requests at once, merged by
// order id, re-classified on the phone and laid out section by section; and how the
// section counts are read from the summary. No state: the page passes its filters in.

import type { QueryParams } from '../../../pellmox_shared/api_client';
import { isJsonMap, type JsonMap } from '../../../pellmox_shared/json_map';
import {
  CST_OFFSET_MS,
  cstDateOf,
  type OrderFilters,
  type OrderGroupCounts,
  OrderTimeRange,
} from './order_filters';
import { OrderGroup, orderGroups } from './order_group';
import {
  classifyOrder,
  mostOverdueFirst,
  orderIdOf,
  parseTimeField,
  wholeNumberOrNull,
} from './order_list_utils';

/** Rows per section request; a section answering this many or more has further pages. */
export const ORDER_BUCKET_SIZE = 20;

/** What the order list needs of the orders endpoint group. */
export interface OrdersListSource {
  /** GET "orders/" with the query plus "page" and "page_size"; raises on failure. */
  ordersPage(filters: QueryParams, page: number): Promise<{ readonly items: readonly JsonMap[] }>;
  /** GET "admin/orders/summary": the body's "data"; raises on failure. */
  orderSummary(): Promise<JsonMap>;
  /** GET "orders/{id}": one order's record; raises on failure. */
  orderDetail(orderId: string): Promise<JsonMap>;
}

/** What one page load depends on besides the page number. */
export interface OrderPageQuery {
  readonly filters: OrderFilters;
  /** Lower-cased; empty sends no keyword. */
  readonly keyword: string;
}

const sectionKey: Record<OrderGroup, readonly [string, string | boolean]> = {
  [OrderGroup.needAttention]: ['exception_only', true],
  [OrderGroup.toAssign]: ['status', 'created'],
  [OrderGroup.inProgress]: ['status', 'active'],
  [OrderGroup.completed]: ['status', 'delivered'],
};

/** One section's query: the filters' parameters, the keyword, then the section's key. */
export function bucketQuery(
  q: OrderPageQuery,
  group: OrderGroup,
  nowUtc: Date,
): Record<string, string | boolean> {
  const query: Record<string, string | boolean> = { ...q.filters.extraQuery(nowUtc) };
  if (q.keyword !== '') query.keyword = q.keyword;
  const [key, value] = sectionKey[group];
  query[key] = value;
  return query;
}

/**
 * Whether a completed order counts as today's (China time). One without a readable
 * completion time is kept rather than lost.
 */
export function isCompletedToday(order: JsonMap, nowUtc: Date): boolean {
  return completedWithin(order, cstDayOf(nowUtc));
}

/**
 * China's calendar day: its instants (`from` included, `to` excluded), and the same bounds
 * as the first 19 characters ("YYYY-MM-DDTHH:MM:SS") of a UTC time and of a China time.
 */
interface CstDay {
  readonly from: number;
  readonly to: number;
  readonly utc: readonly [string, string];
  readonly cst: readonly [string, string];
}

/** The day of China's calendar that holds `nowUtc`. */
function cstDayOf(nowUtc: Date): CstDay {
  const { year, month, day } = cstDateOf(nowUtc);
  const start = new Date(0);
  start.setUTCFullYear(year, month - 1, day);
  const from = start.getTime() - CST_OFFSET_MS;
  const to = from + 86_400_000;
  // A clock beyond the dates' range gives empty bounds, within which no text lies.
  const text = (ms: number) => {
    const d = new Date(ms);
    return Number.isNaN(d.getTime()) ? '' : d.toISOString().slice(0, 19);
  };
  return {
    from,
    to,
    utc: [text(from), text(to)],
    cst: [text(from + CST_OFFSET_MS), text(to + CST_OFFSET_MS)],
  };
}

/**
 * Whether a time in one of the backend's two shapes ("2024-03-09T01:00:00.000Z" and
 * "2024-03-09T09:00:00+08:00", seconds always, a fraction or not) lies within `day`, told
 * by comparing the text with the day's bounds, without reading it: a list load tests
 * hundreds. Fixed-width fields compare as text in the order of time; a text that compares
 * within the day but does not read as a time is kept all the same, as unreadable. False
 * means "not known so": the full reader decides.
 */
function textWithinDay(t: string, day: CstDay): boolean {
  if (t.length < 20 || t[4] !== '-' || t[7] !== '-' || t[10] !== 'T' || t[13] !== ':' || t[16] !== ':') {
    return false;
  }
  const end = t[19];
  let bounds: readonly [string, string];
  if (t.endsWith('Z') && (t.length === 20 || end === '.')) bounds = day.utc;
  else if (t.endsWith('+08:00') && (t.length === 25 || end === '.')) bounds = day.cst;
  else return false;
  return t >= bounds[0] && t < bounds[1];
}

function completedWithin(order: JsonMap, day: CstDay): boolean {
  const text = order.completed_at;
  if (typeof text === 'string' && textWithinDay(text, day)) return true;
  const done = parseTimeField(order, 'completed_at');
  if (done === null) return true;
  const t = done.getTime();
  return t >= day.from && t < day.to;
}

/**
 * The four section answers (raw, in section order) as one page: records that are not maps
 * are skipped; without a time range the completed section keeps today's completions only;
 * then the first record of each id is kept, records without id are skipped, every record
 * goes to the section that `classifyOrder` gives it (or is dropped), each section
 * overdue-first. One pass over the records: a load walks thousands of them on code that
 * has hardly run yet, where every further pass costs far more than it would warm.
 */
export function mergeSections(
  answers: readonly (readonly unknown[])[],
  q: OrderPageQuery,
  nowUtc: Date,
): OrderPageResult {
  const today = q.filters.time === OrderTimeRange.all ? cstDayOf(nowUtc) : null;
  const seen = new Set<string>();
  // The sections, need-attention's overdue orders apart: they go before the rest of it.
  const overdue: JsonMap[] = [];
  const attention: JsonMap[] = [];
  const toAssign: JsonMap[] = [];
  const inProgress: JsonMap[] = [];
  const completed: JsonMap[] = [];
  let hasMore = false;
  for (let s = 0; s < answers.length; s++) {
    const answer = answers[s];
    const cut = today !== null && orderGroups[s] === OrderGroup.completed ? today : null;
    let kept = 0;
    // Counted loops: on code that has hardly run, `for…of` steps an iterator per record.
    for (let k = 0; k < answer.length; k++) {
      const order = answer[k];
      if (!isJsonMap(order) || (cut !== null && !completedWithin(order, cut))) continue;
      kept++;
      // The usual text id as `orderIdOf` reads it, without the call; any other through it.
      const text = order.order_id;
      const id = typeof text === 'string' && text !== '' ? text : orderIdOf(order);
      if (id === '') continue;
      // One lookup: the set grows only for an id not seen before.
      const before = seen.size;
      if (seen.add(id).size === before) continue;
      const group = classifyOrder(order);
      // Only need-attention holds overdue orders (an overdue order belongs there); the
      // flag as `orderFlag` reads it.
      if (group === OrderGroup.needAttention) (order.is_overdue === true ? overdue : attention).push(order);
      else if (group === OrderGroup.toAssign) toAssign.push(order);
      else if (group === OrderGroup.inProgress) inProgress.push(order);
      else if (group === OrderGroup.completed) completed.push(order);
    }
    // Counted after the cut: completed orders come newest first, so a page that the cut
    // shortened ends today's completions. Counting the raw answer instead would page on
    // through the whole delivery history, each page adding nothing.
    if (kept >= ORDER_BUCKET_SIZE) hasMore = true;
  }
  overdue.sort(mostOverdueFirst);
  // Frozen: the paged list keeps a frozen list as it is, without a copy of thousands.
  const items = Object.freeze(overdue.concat(attention, toAssign, inProgress, completed));
  const sections = new Array<OrderGroup>(items.length);
  const assignFrom = overdue.length + attention.length;
  const progressFrom = assignFrom + toAssign.length;
  const completedFrom = progressFrom + inProgress.length;
  sections.fill(OrderGroup.needAttention, 0, assignFrom);
  sections.fill(OrderGroup.toAssign, assignFrom, progressFrom);
  sections.fill(OrderGroup.inProgress, progressFrom, completedFrom);
  sections.fill(OrderGroup.completed, completedFrom);
  sectionsOfMerged.set(items, sections);
  return { items, hasMore };
}

const sectionsOfMerged = new WeakMap<readonly JsonMap[], readonly OrderGroup[]>();

/**
 * The section of each record of a list that `mergeSections` made (what `classifyOrder`
 * gives it: the merge placed it so), or undefined for any other list. The rows of a load
 * are then laid out without reading every record again.
 */
export function mergedSectionsOf(list: readonly JsonMap[]): readonly OrderGroup[] | undefined {
  return sectionsOfMerged.get(list);
}

export interface OrderPageResult {
  /** Frozen. */
  readonly items: readonly JsonMap[];
  /** Any section still holds a full page after the completed-today cut. */
  readonly hasMore: boolean;
}

/** Page `page` of the list; fails as a whole when any section request fails. */
export async function fetchOrdersPage(
  source: OrdersListSource,
  q: OrderPageQuery,
  page: number,
  nowUtc: Date = new Date(),
): Promise<OrderPageResult> {
  const answers = await Promise.all(
    orderGroups.map(async (g) => {
      const result = await source.ordersPage(bucketQuery(q, g, nowUtc), page);
      return Array.isArray(result?.items) ? (result.items as readonly unknown[]) : [];
    }),
  );
  return mergeSections(answers, q, nowUtc);
}

const summaryKey: Record<OrderGroup, string> = {
  [OrderGroup.needAttention]: 'need_attention',
  [OrderGroup.toAssign]: 'to_assign',
  [OrderGroup.inProgress]: 'in_progress',
  [OrderGroup.completed]: 'completed_today',
};

/** The four section counts of a summary's "data": integer parts, absent or odd values 0. */
export function summaryCounts(data: unknown): Required<OrderGroupCounts> {
  const groups = isJsonMap(data) && isJsonMap(data.groups) ? data.groups : {};
  const out = {} as Record<OrderGroup, number>;
  for (const g of orderGroups) {
    const v = groups[summaryKey[g]];
    out[g] = wholeNumberOrNull(v) ?? 0;
  }
  return out;
}
