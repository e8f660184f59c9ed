// Test support for the order list: the orders endpoint group without a network, answering
// list pages from a function and recording every request. Used only by tests.

import type { QueryParams } from '../../../pellmox_shared/api_client';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import type { OrdersListSource } from './order_page_fetch';
import { type Section, sectionOf } from './order_test_fakes';

export interface ListCall {
  readonly section: Section;
  readonly query: QueryParams;
  readonly page: number;
}

export type ListAnswer = JsonMap[] | Error | Promise<JsonMap[]>;

export class FakeOrders implements OrdersListSource {
  calls: ListCall[] = [];
  summaries = 0;
  counts: JsonMap = { need_attention: 1, to_assign: 0, in_progress: 7, completed_today: 3 };
  failSummary = false;
  summaryGate: Promise<unknown> = Promise.resolve();
  /** The records "orders/{id}" answers; a missing id fails. */
  details = new Map<string, JsonMap>();
  detailCalls: string[] = [];

  constructor(public answer: (section: Section, page: number, query: QueryParams) => ListAnswer) {}

  async ordersPage(query: QueryParams, page: number) {
    const section = sectionOf(query);
    this.calls.push({ section, query, page });
    const a = await this.answer(section, page, query);
    if (a instanceof Error) throw a;
    return { items: a };
  }

  async orderSummary() {
    this.summaries++;
    if (this.failSummary) throw new Error('down');
    const counts = this.counts;
    await this.summaryGate;
    return { groups: counts };
  }

  async orderDetail(orderId: string) {
    this.detailCalls.push(orderId);
    const d = this.details.get(orderId);
    if (!d) throw new Error('not found');
    return d;
  }

  /** The list requests since the last call (one page is four). */
  take(): ListCall[] {
    return this.calls.splice(0);
  }
}

/** Noon on 9 March in China. */
export const NOON_0309 = new Date('2024-03-09T04:00:00Z');

/** One order in each section, and one order listed twice (exception and in progress). */
export const basicOrders: Record<Section, JsonMap[]> = {
  na: [{ order_id: 'n1', status: 'accepted', exception_id: 'e1', customer_name: '异常客户' }],
  created: [{ order_id: 't1', status: 'created' }],
  active: [
    { order_id: 'p1', status: 'picked_up', rider_name: '王五' },
    { order_id: 'n1', status: 'accepted', exception_id: 'e1' },
  ],
  delivered: [{ order_id: 'd1', status: 'delivered', completed_at: '2024-03-09T01:00:00Z' }],
};

/** Page 1 from the table, nothing after it. */
export const fromTable =
  (table: Partial<Record<Section, JsonMap[]>>) =>
  (section: Section, page: number): JsonMap[] =>
    page === 1 ? (table[section] ?? []) : [];
