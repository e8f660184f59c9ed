// The rows of the order list, rebuilt from the loaded orders on every change: a header
// before each run of one section, then the orders. Each loaded page is ordered by section,
// so after more pages the sections start again, each run with its own header. The
// section filter works on the phone only.

import type { JsonMap } from '../../../pellmox_shared/json_map';
import { OrderColors } from './order_colors';
import type { OrderGroupCounts } from './order_filters';
import { OrderGroup } from './order_group';
import { classifyOrder, orderIdOf } from './order_list_utils';
import { mergedSectionsOf } from './order_page_fetch';

export type OrderListRow =
  | { readonly kind: 'header'; readonly group: OrderGroup; readonly key: string }
  | { readonly kind: 'order'; readonly group: OrderGroup; readonly order: JsonMap; readonly key: string };

/**
 * The rows of `orders`, showing only `groups` (all when empty). The rows are new objects
 * on every call (cheaper than looking each record's row up again): compare them with
 * `sameRow`.
 */
export function buildOrderRows(orders: readonly JsonMap[], groups: ReadonlySet<OrderGroup>): OrderListRow[] {
  const rows: OrderListRow[] = [];
  const headers: number[] = [];
  const filtered = groups.size > 0;
  let previous: OrderGroup | null = null;
  let runs = 0;
  // A list as the page loader merged it comes with its records' sections.
  const sections = mergedSectionsOf(orders);
  // A counted loop: on code that has hardly run, `for…of` steps an iterator per record.
  for (let k = 0; k < orders.length; k++) {
    const order = orders[k];
    const group = sections !== undefined ? sections[k] : classifyOrder(order);
    if (group === null || (filtered && !groups.has(group))) continue;
    if (group !== previous) {
      headers.push(rows.length);
      rows.push({ kind: 'header', group, key: `h${runs++}:${group}` });
      previous = group;
    }
    // Loaded orders have unique, non-empty ids (the page loader sees to it); one without
    // gets its key from its place in the rows. The usual text id as `orderIdOf` reads it,
    // without the call (one per record on code that has hardly run); any other through it.
    const text = order.order_id;
    const id = typeof text === 'string' && text !== '' ? text : orderIdOf(order);
    rows.push({ kind: 'order', group, order, key: id === '' ? `o:${rows.length}` : `o:${id}` });
  }
  headersOfRows.set(rows, headers);
  return rows;
}

const headersOfRows = new WeakMap<readonly OrderListRow[], readonly number[]>();

/**
 * The indexes of the header rows, ascending: noted as `buildOrderRows` makes the rows
 * (a list of thousands of orders has a handful), looked for in any other list.
 */
export function headerIndexesOf(rows: readonly OrderListRow[]): readonly number[] {
  const noted = headersOfRows.get(rows);
  if (noted !== undefined) return noted;
  const found: number[] = [];
  rows.forEach((r, i) => {
    if (r.kind === 'header') found.push(i);
  });
  return found;
}

const rowsOfList = new WeakMap<
  readonly JsonMap[],
  { readonly groups: ReadonlySet<OrderGroup>; readonly rows: OrderListRow[] }
>();

/**
 * `buildOrderRows` once per list of loaded orders and section filter (each a new object
 * when it changes): the page and its scrolling rows read the same rows.
 */
export function orderRowsOf(orders: readonly JsonMap[], groups: ReadonlySet<OrderGroup>): OrderListRow[] {
  const made = rowsOfList.get(orders);
  if (made?.groups === groups) return made.rows;
  const rows = buildOrderRows(orders, groups);
  rowsOfList.set(orders, { groups, rows });
  return rows;
}

/** Whether two rows show the same: one key, section and record. */
export function sameRow(a: OrderListRow | undefined, b: OrderListRow | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.key !== b.key || a.group !== b.group) return false;
  return a.kind === 'header' || (b.kind === 'order' && a.order === b.order);
}

export interface SectionStyle {
  /** The header title. */
  readonly title: string;
  /** The chip text. */
  readonly chip: string;
  readonly color: string;
  readonly marker: string;
}

export const sectionStyles: Record<OrderGroup, SectionStyle> = {
  [OrderGroup.needAttention]: {
    title: '需处理 · 超时 / 异常',
    chip: '需处理',
    color: OrderColors.red,
    marker: '●',
  },
  [OrderGroup.toAssign]: {
    title: '待指派 · 无人接单',
    chip: '待指派',
    color: OrderColors.amber,
    marker: '●',
  },
  [OrderGroup.inProgress]: {
    title: '进行中 · 在路上',
    chip: '进行中',
    color: OrderColors.purple,
    marker: '●',
  },
  [OrderGroup.completed]: { title: '已完成 · 今日', chip: '已完成', color: OrderColors.grey, marker: '○' },
};

/**
 * The chip text: the bare label, plus a blank and the count once known. The
 * need-attention section never shows a number (a red dot stands for it).
 */
export function sectionChipText(group: OrderGroup, counts: OrderGroupCounts): string {
  const label = sectionStyles[group].chip;
  const n = counts[group];
  if (group === OrderGroup.needAttention || n === undefined) return label;
  return `${label} ${n}`;
}

/** The text at a header's right end ("12 单"), or null (need attention, count unknown). */
export function sectionHeaderCount(group: OrderGroup, counts: OrderGroupCounts): string | null {
  const n = counts[group];
  if (group === OrderGroup.needAttention || n === undefined) return null;
  return `${n} 单`;
}

/** Whether the need-attention chip and header show their red dot. */
export function needsAttentionDot(counts: OrderGroupCounts): boolean {
  return (counts[OrderGroup.needAttention] ?? 0) >= 1;
}
