import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { QueryParams } from '../../../pellmox_shared/api_client';
import { parseIsoInstant } from '../../../pellmox_shared/iso_time';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { OrderFilters, OrderTimeRange, todayCstDate } from './order_filters';
import { OrderGroup } from './order_group';
import { orderIdOf } from './order_list_utils';
import { fetchOrdersPage, isCompletedToday, type OrdersListSource, summaryCounts } from './order_page_fetch';
import { many, type Section, sectionOf } from './order_test_fakes';

const now = new Date('2024-03-09T04:00:00Z'); // 12:00 in China

function source(
  answers: Partial<Record<Section, JsonMap[] | Error>>,
): OrdersListSource & { queries: QueryParams[] } {
  const queries: QueryParams[] = [];
  return {
    queries,
    async ordersPage(q) {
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
    expect(ids(page.items)).toEqual(['late30', 'late5', 'x', '7', 'p', 'd']);
    expect(page.hasMore).toBe(false);
    expect(src.queries.map(sectionOf)).toEqual(['na', 'created', 'active', 'delivered']);
  });

  it('cuts completed to today only without a time range', async () => {
    const delivered = [
      { order_id: 'today', status: 'delivered', completed_at: '2024-03-09T01:00:00Z' },
      { order_id: 'yesterday', status: 'delivered', completed_at: '2024-03-08T15:00:00Z' },
      { order_id: 'unknown', status: 'delivered' },
    ];
    const page = await fetchOrdersPage(source({ delivered }), all, 1, now);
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
    // A full page of completions reaching back before today ends the list: no paging on
    // through the delivery history. With a time range nothing is cut and paging goes on.
    const today = many('t', 15, { status: 'delivered', completed_at: '2024-03-09T01:00:00Z' });
    const older = many('d', 5, { status: 'delivered', completed_at: '2024-03-01T01:00:00Z' });
    const delivered = [...today, ...older];
    const cut = await fetchOrdersPage(source({ delivered }), all, 2, now);
    expect(ids(cut.items)).toEqual(ids(today));
    expect(cut.hasMore).toBe(false);
    const month = { filters: new OrderFilters({ time: OrderTimeRange.last30 }), keyword: '' };
    expect((await fetchOrdersPage(source({ delivered }), month, 2, now)).hasMore).toBe(true);
    const allToday = many('t', 20, { status: 'delivered', completed_at: '2024-03-09T01:00:00Z' });
    expect((await fetchOrdersPage(source({ delivered: allToday }), all, 1, now)).hasMore).toBe(true);
  });

  it('fails as a whole when one section request fails', async () => {
    const src = source({ created: many('c', 3, { status: 'created' }), active: new Error('boom') });
    await expect(fetchOrdersPage(src, all, 2, now)).rejects.toThrow('boom');
  });
});

describe('isCompletedToday', () => {
  // China's 9 March is 2024-03-08T16:00Z up to 2024-03-09T16:00Z. The backend's own shapes
  // (UTC with a fraction, or China time with its offset) at both ends of the day, other
  // shapes the full reader takes, and unreadable times, which are kept.
  it.each<[unknown, boolean]>([
    ['2024-03-08T16:00:00Z', true],
    ['2024-03-08T15:59:59.999Z', false],
    ['2024-03-09T15:59:59.999Z', true],
    ['2024-03-09T16:00:00.000Z', false],
    ['2024-03-09T00:00:00+08:00', true],
    ['2024-03-08T23:59:59+08:00', false],
    ['2024-03-09T23:59:59.9+08:00', true],
    ['2024-03-10T00:00:00+08:00', false],
    ['2024-03-09T01:00:00-07:00', true],
    ['2024-03-08 15:59:59Z', false],
    ['2024-03-08T16:00:00z', true],
    ['2024-03-09T12:00:00', true],
    ['2024-03-08', false],
    ['2024-02-30T12:00:00Z', true],
    ['2024-03-09T24:00:00Z', true],
    ['0024-03-09T12:00:00Z', false],
    // Short of seconds or with a blank before the zone: read in full, not compared as text.
    ['2024-03-09T16:00 Z', false],
    ['2024-03-10T00:00+08:00', false],
    ['2024-03-09T16:00:00 Z', false],
    ['2024-03-09T15:59:59.5 Z', true],
    ['2024-03-10T00:00:00.0 +08:00', false],
    ['2024-03-09T12:00:00+0800', true],
    ['2024-03-09T08:00:00.x5Z', true],
    ['2024-03-09T08:00:00.123Z+08:00', true],
    ['', true],
    [null, true],
    [20240309, true],
    ['yesterday', true],
  ])('completed_at %j is today: %s', (completedAt, today) => {
    expect(isCompletedToday({ completed_at: completedAt as never }, now)).toBe(today);
  });

  it('agrees with the day of the full reading on texts of every near shape around the day ends', () => {
    // The rule itself: unreadable is kept, else China's date of the time is today's.
    const byFullReading = (text: string, at: Date) => {
      const done = parseIsoInstant(text);
      return done === null || todayCstDate({ nowUtc: done }) === todayCstDate({ nowUtc: at });
    };
    const two = (max: number) => fc.integer({ min: 0, max }).map((v) => String(v).padStart(2, '0'));
    const text = fc
      .tuple(
        fc.constantFrom(
          '2024-03-07',
          '2024-03-08',
          '2024-03-09',
          '2024-03-10',
          '2024-02-29',
          '2023-02-29',
          '2024-03-32',
        ),
        fc.constantFrom('T', ' ', 't'),
        fc.oneof(two(25), fc.constantFrom('15', '16', '23', '00')),
        fc.oneof(two(61), fc.constantFrom('00', '59')),
        fc.oneof(
          fc.constant(''),
          two(61).map((v) => `:${v}`),
          fc.constant(':59'),
          fc.constant(':00'),
        ),
        fc.constantFrom('', '.', '.0', '.5', '.999', '.1234567', ',5', '.x'),
        fc.constantFrom('', ' '),
        fc.constantFrom('Z', 'z', '+08:00', '+0800', '+08', '-07:00', '+00:00', '+08:60', ''),
      )
      .map((parts) => parts.join(''));
    const at = fc
      .integer({ min: Date.UTC(2024, 2, 8, 15), max: Date.UTC(2024, 2, 9, 17) })
      .map((ms) => new Date(ms));
    fc.assert(
      fc.property(text, at, (t, nowUtc) => {
        expect(isCompletedToday({ completed_at: t }, nowUtc)).toBe(byFullReading(t, nowUtc));
      }),
      { numRuns: 5000 },
    );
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
    const c = summaryCounts(data);
    expect([
      c[OrderGroup.needAttention],
      c[OrderGroup.toAssign],
      c[OrderGroup.inProgress],
      c[OrderGroup.completed],
    ]).toEqual(expected);
  });
});
