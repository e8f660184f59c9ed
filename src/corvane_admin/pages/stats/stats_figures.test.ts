/*
 * Follows the statistics figures from raw backend records to the texts on screen. The first group
 * fixes how values are read, above all the difference between a missing value, which is 0, and one
 * of the wrong type, which is null. The later groups feed such figures into the text, share, to-do
 * and order-mix functions, mostly through `readStatsFigures`, so they also depend on the reading
 * rules. Each case builds its own records.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import {
  attendanceShare,
  capacityShare,
  clockText,
  countText,
  emptyStatsRecords,
  hasOpenTodos,
  minutesText,
  momText,
  moneyText,
  orderMixOf,
  rateText,
  readStatsFigures,
  type StatsRecords,
  shareText,
} from './stats_figures';

/**
 * Records that a case does not name stay null and therefore read as missing, so each case states
 * only what it is about.
 */
const figuresOf = (records: Partial<StatsRecords>) => readStatsFigures({ ...emptyStatsRecords, ...records });
const dashboard = (today: unknown, comparison?: unknown): JsonMap => ({ today, comparison });

describe('reading the figures', () => {
  // `toBe` tells -0 from 0, so the -0.5 case holds only because `count` adds 0 after truncating:
  // `Math.trunc(-0.5)` alone is -0.
  it.each<[string, unknown, number | null]>([
    ['a number', 12, 12],
    ['a fraction, dropped', 12.9, 12],
    ['a negative fraction, towards zero and no -0', -0.5, 0],
    ['a numeric text, trimmed', ' 7 ', 7],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['a text that is no number', 'abc', null],
    ['an empty text', '', null],
    ['a boolean', true, null],
    ['an object', { n: 1 }, null],
    ['a list', [1], null],
  ])('a count given as %s', (_, value, expected) => {
    const f = figuresOf({ dashboard: dashboard({ total_orders: value }) });
    expect(f.today.totalOrders).toBe(expected);
  });

  it('reads every key from its record; missing records and objects read as 0', () => {
    const f = figuresOf({
      dashboard: dashboard(
        {
          total_orders: 10,
          completed_orders: 5,
          exception_orders: 3,
          exception_open_orders: 2,
          cancelled_orders: 1,
          completion_rate: 0.5,
          total_revenue: 88.5,
          avg_order_fee: 17.7,
          avg_delivery_minutes: 27.6,
          active_riders: 9,
        },
        { mom_change_pct: -3.21 },
      ),
      ridersOverview: { online: 10, break: 2, offline: 28, audit_pending: 4 },
      mapData: { online_riders: [{}, {}, {}, {}, {}, {}], pending_orders: [{}, {}] },
      orderSummary: { groups: { need_attention: 3, to_assign: 1 } },
    });
    // The values within `today` all differ, so two keys read the wrong way round would fail here.
    expect(f.today).toEqual({
      totalOrders: 10,
      completedOrders: 5,
      exceptionOrders: 3,
      exceptionOpenOrders: 2,
      cancelledOrders: 1,
      completionRate: 0.5,
      totalRevenue: 88.5,
      avgOrderFee: 17.7,
      avgDeliveryMinutes: 27.6,
      activeRiders: 9,
      momChangePct: -3.21,
    });
    expect(f.riders).toEqual({ online: 10, onBreak: 2, offline: 28, auditPending: 4 });
    expect(f.load).toEqual({ onlineRiders: 6, pendingOrders: 2 });
    // No to-do counts record at all.
    expect(f.todo).toEqual({
      needAttention: 3,
      toAssign: 1,
      ridersPendingAudit: 0,
      delayPending: 0,
      complaintsPending: 0,
    });
    expect(figuresOf({}).today.momChangePct).toBe(0);
  });

  it('an object or list of the wrong type makes its figures unreadable, not zero', () => {
    // `pending_orders` is null, which counts as missing and reads as 0, while the object given in
    // place of the rider list reads as null. One bad list does not spoil the other.
    const f = figuresOf({
      dashboard: { today: 'soon', comparison: [1] },
      mapData: { online_riders: { a: 1 }, pending_orders: null },
      orderSummary: { groups: 5 },
    });
    expect(f.today.totalOrders).toBeNull();
    expect(f.today.momChangePct).toBeNull();
    expect(f.load).toEqual({ onlineRiders: null, pendingOrders: 0 });
    expect(f.todo.needAttention).toBeNull();
    // The waiting orders are a readable 0 here, yet one unreadable operand is enough to make the
    // whole share null.
    expect(capacityShare(f.load)).toBeNull();
  });
});

describe('figure texts', () => {
  // The texts are computed while the table is built, and each one also names its case. For -0.04
  // the rounding gives -0, which is turned into 0 and so gets the plus sign. Zero money shows a
  // single dash, an unreadable amount two.
  it.each<[string, string]>([
    [momText(0), '环比 +0.0%'],
    [momText(12.46), '环比 +12.5%'],
    [momText(-3.21), '环比 -3.2%'],
    [momText(-0.04), '环比 +0.0%'],
    [momText(null), '环比 --'],
    [rateText(0.9234), '92.3%'],
    [rateText(0), '0.0%'],
    [rateText(null), '--'],
    [moneyText(0), '-'],
    [moneyText(1234.5), '¥1,234.50'],
    [moneyText(null), '--'],
    [minutesText(27.6), '28分'],
    [minutesText(null), '--'],
    [countText(0), '0'],
    [countText(null), '--'],
    [clockText(new Date(2026, 2, 5, 8, 7)), '08:07'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The first share is (10 + 2) ÷ (12 + 28) = 0.3. In the last case offline is held at 0, giving 4
  // ÷ 4 = 1; with -4 the divisor would be 0.
  it.each<[string, Partial<Record<'online' | 'break' | 'offline', unknown>>, number, string]>([
    ['10 online, 2 on break, 28 offline', { online: 10, break: 2, offline: 28 }, 0.3, '30%'],
    ['nobody registered', {}, 0, '0%'],
    ['a negative count held at 0', { online: 4, break: 0, offline: -4 }, 1, '100%'],
  ])('attendance with %s', (_, overview, share, text) => {
    const s = attendanceShare(figuresOf({ ridersOverview: overview }).riders);
    expect(s).toBeCloseTo(share);
    expect(shareText(s)).toBe(text);
  });

  it('capacity in use: 6 riders, 2 waiting orders gives 75%; both empty 0%; unreadable "--"', () => {
    const six = figuresOf({ mapData: { online_riders: [1, 2, 3, 4, 5, 6], pending_orders: [1, 2] } });
    expect(shareText(capacityShare(six.load))).toBe('75%');
    expect(shareText(capacityShare(figuresOf({ mapData: {} }).load))).toBe('0%');
    // An unreadable online count voids the sum with the riders on break, even though the other two
    // counts are fine.
    const odd = figuresOf({ ridersOverview: { online: 'x', break: 1, offline: 1 } });
    expect(shareText(attendanceShare(odd.riders))).toBe('--');
  });
});

describe('to-dos and the order mix', () => {
  // A to-do needs a count of at least 1 to be open. In the last case 'x' reads as null and -2
  // stays negative, so neither qualifies.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['all zero', { groups: { need_attention: 0, to_assign: 0 } }, {}, false],
    ['one need-attention order', { groups: { need_attention: 3 } }, {}, true],
    ['one complaint', {}, { complaints_pending: 1 }, true],
    [
      'only unreadable and negative counts',
      { groups: { need_attention: 'x' } },
      { delay_pending: -2 },
      false,
    ],
  ])('%s', (_, summary, todo, shown) => {
    expect(hasOpenTodos(figuresOf({ orderSummary: summary, todoCounts: todo }).todo)).toBe(shown);
  });

  // The rest is the total less the three named counts: 10 - 5 - 2 - 1 = 2. With 5 - 6 it would be
  // -1 and is floored at 0; an unreadable total counts as 0 and ends at the same floor.
  it.each<[JsonMap, number]>([
    [{ total_orders: 10, completed_orders: 5, exception_open_orders: 2, cancelled_orders: 1 }, 2],
    [{ total_orders: 5, completed_orders: 6 }, 0],
    [{ total_orders: 'x', completed_orders: 2 }, 0],
  ])('other orders of %o: %d', (today, other) => {
    expect(orderMixOf(figuresOf({ dashboard: dashboard(today) }).today).other).toBe(other);
  });
});
