/*
 * Checks how one page of the order list is put together from four section requests, and how the
 * summary's counts are read. A stub source answers each request by its section and logs the
 * queries, while a fixed clock decides what counts as today. The page tests then look at the
 * merged ids, their order, the sections handed on with them and whether more pages follow. Some
 * expectations come from the list helpers themselves, so page and helpers have to agree on ids,
 * sections and overdue order.
 */
import { describe, expect, it } from 'vitest';
import type { QueryParams } from '../../../pellmox_shared/api_client';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { OrderFilters, OrderTimeRange } from './order_filters';
import { OrderGroup } from './order_group';
import { classifyOrder, orderIdOf, sortOverdueFirst } from './order_list_utils';
import { fetchOrdersPage, mergedSectionsOf, type OrdersListSource, summaryCounts } from './order_page_fetch';
import { buildOrderRows } from './order_rows';
import { many, type Section, sectionOf } from './order_test_fakes';

const now = new Date('2024-03-09T04:00:00Z'); // 12:00 in China

/**
 * Each section answers with its list, or rejects when given an Error; a section left out answers
 * with no orders. `queries` is the very array the closure pushes to, so a test can read the
 * requests after the fetch.
 */
function source(
  answers: Partial<Record<Section, JsonMap[] | Error>>,
): OrdersListSource & { queries: QueryParams[] } {
  const queries: QueryParams[] = [];
  return {
    queries,
    async ordersPage(q) {
      // Logged before the answer is chosen, so a request that fails is recorded too.
      queries.push(q);
      const a = answers[sectionOf(q)] ?? [];
      if (a instanceof Error) throw a;
      return { items: a };
    },
    async orderSummary() {
      return {};
    },
    async orderDetail() {
      return {};
    },
  };
}

const ids = (items: readonly JsonMap[]) => items.map(orderIdOf);
/**
 * No time range and no keyword: the case in which completed orders are cut to today.
 */
const all = { filters: OrderFilters.initial, keyword: '' };

describe('fetchOrdersPage', () => {
  it('merges by id, keeps the section classifyOrder gives, and lays sections out overdue-first', async () => {
    const src = source({
      na: [{ order_id: 'x', status: 'accepted', exception_id: 'e1' }],
      created: [
        { id: 7, status: 'created' },
        { status: 'created' },
        { order_id: 'gone', status: 'cancelled' },
      ],
      active: [
        // Listed by the exception request already: once, under need attention.
        { order_id: 'x', status: 'accepted', exception_id: 'e1' },
        { order_id: 'late5', status: 'picked_up', is_overdue: true, overdue_minutes: 5 },
        { order_id: 'p', status: 'accepted' },
        { order_id: 'late30', status: 'arrived', is_overdue: true, overdue_minutes: 30 },
      ],
      delivered: [{ order_id: 'd', status: 'delivered', completed_at: '2024-03-09T01:00:00Z' }],
    });
    const page = await fetchOrdersPage(src, all, 1, now);
    // The overdue orders come first, 30 minutes before 5, and ahead of `x`, although another
    // request listed them. The number 7 is read as '7'; the record without an id and the cancelled
    // order are dropped.
    expect(ids(page.items)).toEqual(['late30', 'late5', 'x', '7', 'p', 'd']);
    expect(page.hasMore).toBe(false);
    expect(src.queries.map(sectionOf)).toEqual(['na', 'created', 'active', 'delivered']);
  });

  it('reads ids as orderIdOf does and hands its sections on: rows as from the records themselves', async () => {
    const src = source({
      na: [
        { order_id: 'x', status: 'accepted', exception_id: 'e1' },
        { order_id: 'late', status: 'created', is_overdue: true, overdue_minutes: 3 },
        { exception_type: 'lost', order_id: 9 },
      ],
      created: [
        { order_id: '', id: 'x', status: 'created' },
        { order_id: 8, status: 'created' },
        { order_id: null, id: '8', status: 'arrived' },
        { order_id: 'w', status: 'created', exception_id: null, exception_type: 'old' },
      ],
      active: [
        { order_id: 'p', status: 'picked_up' },
        { order_id: 9, status: 'accepted' },
        { order_id: 'q', status: 'arrived' },
      ],
      delivered: [{ order_id: 'd', status: 'delivered' }],
    });
    const page = await fetchOrdersPage(src, all, 1, now);
    // The first listing of an id wins: 8 stays ahead of `w` as a created order although a later
    // record calls it arrived, and 9 is not listed again from the active answer. `w` stays behind
    // 8, so an `exception_type` beside a null `exception_id` does not lift it.
    expect(ids(page.items)).toEqual(['late', 'x', '9', '8', 'w', 'p', 'q', 'd']);
    expect(Object.isFrozen(page.items)).toBe(true);
    // The sections line up with the items by index, which holds only while the array stays
    // unchanged, hence the frozen check above.
    expect(mergedSectionsOf(page.items)).toEqual(page.items.map(classifyOrder));
    const copy = [...page.items];
    // The sections belong to this one array, not to its contents: an equal copy has none. Rows
    // built from the copy therefore show what the records alone give, and both ways must match for
    // every filter below.
    expect(mergedSectionsOf(copy)).toBeUndefined();
    const G = OrderGroup;
    for (const groups of [
      new Set<OrderGroup>(),
      new Set([G.completed]),
      new Set([G.needAttention, G.inProgress]),
    ]) {
      expect(buildOrderRows(page.items, groups)).toEqual(buildOrderRows(copy, groups));
    }
  });

  it('orders need-attention as sortOverdueFirst does, wherever its orders were listed', async () => {
    const na: JsonMap[] = [
      { order_id: 'A', status: 'accepted', exception_id: 'e' },
      { order_id: 'B', status: 'accepted', is_overdue: true, overdue_minutes: 5 },
      { order_id: 'C', status: 'created', is_overdue: true, overdue_minutes: 30 },
      { order_id: 'D', status: 'accepted', exception_id: 'e', is_overdue: 'true', overdue_minutes: 99 },
      { order_id: 'E', status: 'arrived', is_overdue: true },
      { order_id: 'F', status: 'accepted', is_overdue: true, overdue_minutes: 5.9 },
      { order_id: 'G', exception_type: 'rider_report' },
    ];
    const active = [{ order_id: 'H', status: 'picked_up', is_overdue: true, overdue_minutes: 40 }];
    const page = await fetchOrdersPage(source({ na, active }), all, 1, now);
    const expected = [...na, ...active];
    // Sorts in place, so `expected` is a fresh array and the answers keep their order. Taking the
    // expectation from the helper covers the odd inputs (the string 'true', 5.9 minutes, no
    // minutes at all) without fixing their ranks here.
    sortOverdueFirst(expected);
    expect(ids(page.items)).toEqual(ids(expected));
  });

  it('cuts completed to today only without a time range', async () => {
    const delivered = [
      { order_id: 'today', status: 'delivered', completed_at: '2024-03-09T01:00:00Z' },
      { order_id: 'yesterday', status: 'delivered', completed_at: '2024-03-08T15:00:00Z' },
      { order_id: 'unknown', status: 'delivered' },
    ];
    const page = await fetchOrdersPage(source({ delivered }), all, 1, now);
    // 15:00 UTC on 8 March is 23:00 in China, still the day before `now`, so that order goes. One
    // without a completion time cannot be dated and stays.
    expect(ids(page.items)).toEqual(['today', 'unknown']);
    const week = { filters: new OrderFilters({ time: OrderTimeRange.last7 }), keyword: '' };
    expect(ids((await fetchOrdersPage(source({ delivered }), week, 1, now)).items)).toEqual([
      'today',
      'yesterday',
      'unknown',
    ]);
  });

  it('has more pages when any one request answered 20, counted after the completed cut', async () => {
    const full = await fetchOrdersPage(source({ na: many('n', 20, { exception_id: 'e' }) }), all, 1, now);
    expect(full.hasMore).toBe(true);
    expect(
      (await fetchOrdersPage(source({ created: many('c', 19, { status: 'created' }) }), all, 1, now)).hasMore,
    ).toBe(false);
    // What is no record at all is neither listed nor counted; a record without id counts.
    const odd = [...many('c', 18, { status: 'created' }), null, [], 'c', 7] as unknown as JsonMap[];
    const skipped = await fetchOrdersPage(source({ created: odd }), all, 1, now);
    // The answer has 22 entries, but only its 18 records count, which is below 20.
    expect([skipped.items.length, skipped.hasMore]).toEqual([18, false]);
    const noId = await fetchOrdersPage(source({ created: [...odd, { status: 'created' }, {}] }), all, 1, now);
    // Two records without an id bring the count to 20, so more pages follow although only 18
    // orders are listed.
    expect([noId.items.length, noId.hasMore]).toEqual([18, true]);
    // A full page of completions reaching back before today ends the list: no paging on
    // through the delivery history. With a time range nothing is cut and paging goes on.
    const today = many('t', 15, { status: 'delivered', completed_at: '2024-03-09T01:00:00Z' });
    const older = many('d', 5, { status: 'delivered', completed_at: '2024-03-01T01:00:00Z' });
    const delivered = [...today, ...older];
    // 20 completions arrive and 5 are cut, leaving 15, so the list ends here even though the
    // request itself was full.
    const cut = await fetchOrdersPage(source({ delivered }), all, 2, now);
    expect(ids(cut.items)).toEqual(ids(today));
    expect(cut.hasMore).toBe(false);
    const month = { filters: new OrderFilters({ time: OrderTimeRange.last30 }), keyword: '' };
    expect((await fetchOrdersPage(source({ delivered }), month, 2, now)).hasMore).toBe(true);
    const allToday = many('t', 20, { status: 'delivered', completed_at: '2024-03-09T01:00:00Z' });
    expect((await fetchOrdersPage(source({ delivered: allToday }), all, 1, now)).hasMore).toBe(true);
  });

  it('fails as a whole when one section request fails', async () => {
    // The created orders do arrive, yet the page rejects with the active request's error instead
    // of returning a list that lacks a section.
    const src = source({ created: many('c', 3, { status: 'created' }), active: new Error('boom') });
    await expect(fetchOrdersPage(src, all, 2, now)).rejects.toThrow('boom');
  });
});

describe('summaryCounts', () => {
  it.each<[string, unknown, number[]]>([
    [
      'integer parts by key',
      { groups: { need_attention: 2.9, to_assign: 0, in_progress: '7', completed_today: -3.5 } },
      [2, 0, 0, -3],
    ],
    ['no groups map', { groups: [1, 2] }, [0, 0, 0, 0]],
    ['no data', null, [0, 0, 0, 0]],
  ])('%s', (_n, data, expected) => {
    // Data of the wrong shape, such as a list for `groups` or null, must give zeros for all four
    // sections and not throw.
    const c = summaryCounts(data);
    expect([
      c[OrderGroup.needAttention],
      c[OrderGroup.toAssign],
      c[OrderGroup.inProgress],
      c[OrderGroup.completed],
    ]).toEqual(expected);
  });
});
