/*
 * Checks how raw order records become what the order list shows: their section, action buttons,
 * headline text and order. Most cases are tables run through it.each, with one row per input and
 * its expected result. The section and action tests build on the fixed vocabulary checked first,
 * since later tables compare against the same labels and group values. Helpers that have a
 * shortcut beside a general reader are also compared with that reader, so the two cannot drift
 * apart. Times are passed in as fixed instants where a result would otherwise depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { type OrderActKind, OrderGroup, orderActKinds, orderGroups } from './order_group';
import {
  candidateLatenessLabel,
  classifyOrder,
  elapsedHeadline,
  elapsedMinutesSince,
  formatMinutes,
  orderActionsFor,
  orderField,
  orderFlag,
  orderFlagValue,
  orderIdOf,
  parseTimeField,
  sortOverdueFirst,
} from './order_list_utils';

const G = OrderGroup;
/**
 * Labels stand in for the kind objects, so a wrong button or a wrong button order shows up as
 * readable text in the diff.
 */
const labels = (acts: OrderActKind[]) => acts.map((a) => a.label);
/**
 * The empty text and 'weird' match no status the rules name, so the sweep below also covers orders
 * whose status falls through.
 */
const statuses = ['created', 'accepted', 'arrived', 'picked_up', 'delivered', 'cancelled', '', 'weird'];
const bools = [false, true];

describe('order vocabulary', () => {
  it('lists the sections and action kinds in their fixed order', () => {
    expect(orderGroups).toEqual(['needAttention', 'toAssign', 'inProgress', 'completed']);
    // Comparing the whole list as tuples fixes the order as well as the values: a kind that is
    // added, moved or given another tone fails here.
    expect(orderActKinds.map((k) => [k.name, k.label, k.tone])).toEqual([
      ['assign', '指派骑手', 'primary'],
      ['reassign', '改派骑手', 'primary'],
      ['resolve', '处理异常', 'primary'],
      ['forceComplete', '强制完成', 'secondary'],
      ['callRider', '联系骑手', 'secondary'],
      ['callMerchant', '联系商户', 'secondary'],
      ['callCustomer', '联系客户', 'secondary'],
      ['viewDetail', '查看轨迹', 'secondary'],
      ['cancel', '作废', 'danger'],
      ['cancelPending', '取消', 'danger'],
    ]);
  });
});

describe('orderActionsFor', () => {
  // [group, hasRiderName, hasRider, hasException, status, expected labels]
  const rows: [OrderGroup, boolean, boolean, boolean, string, string[]][] = [
    [G.needAttention, false, false, true, '', ['处理异常', '联系客户', '作废']],
    [G.needAttention, true, true, false, 'picked_up', ['改派骑手', '联系骑手', '作废']],
    [G.toAssign, false, true, false, 'created', ['改派骑手', '联系商户', '取消']],
    [G.toAssign, true, false, false, 'created', ['指派骑手', '联系商户', '取消']],
    [G.inProgress, false, false, false, 'accepted', ['查看轨迹', '联系骑手']],
    [G.inProgress, true, true, false, 'arrived', ['查看轨迹', '联系骑手', '改派骑手']],
    [G.inProgress, true, true, false, 'picked_up', ['查看轨迹', '联系骑手', '改派骑手', '强制完成']],
    [G.inProgress, false, true, false, 'picked_up', ['查看轨迹', '联系骑手', '强制完成']],
    [G.inProgress, false, false, false, 'delivered', ['查看轨迹', '联系骑手', '强制完成']],
    [G.completed, true, true, true, 'delivered', ['查看轨迹']],
  ];
  // The arrays must match in order, since that is the button order. With no rider name, a rider
  // and 'picked_up', the list starts as 查看轨迹, 联系骑手, skips 改派骑手 because only the name adds it, and
  // ends with 强制完成.
  it.each(rows)('%s name=%s rider=%s exc=%s %s', (g, name, rider, exc, status, want) => {
    expect(labels(orderActionsFor(g, name, rider, exc, status))).toEqual(want);
  });

  // Each section depends only on the inputs its table row names; every other
  // combination of flags and statuses must give the same list.
  const relevant: Record<OrderGroup, (n: boolean, r: boolean, e: boolean, s: string) => string> = {
    // Each function returns a key made of the inputs that may matter. Combinations with equal keys
    // must give equal lists, so a rule that starts reading another input must change its key here
    // too.
    needAttention: (_n, _r, e) => `${e}`,
    toAssign: (_n, r) => `${r}`,
    // The rider flag is left out on purpose: in progress, reassigning depends on the name. Eight
    // statuses fold into two cases, which gives four keys in all.
    inProgress: (n, _r, _e, s) => `${n}|${s === 'picked_up' || s === 'delivered'}`,
    completed: () => '',
  };
  // Each section is tried with 2 × 2 × 2 × 8 = 64 combinations.
  it.each(orderGroups)('%s ignores the flags its rule does not name', (g) => {
    const seen = new Map<string, string>();
    for (const n of bools)
      for (const r of bools)
        for (const e of bools)
          for (const s of statuses) {
            const key = relevant[g](n, r, e, s);
            const got = labels(orderActionsFor(g, n, r, e, s)).join(',');
            // The first list seen for a key becomes the reference for the rest. This proves only
            // that the other inputs are ignored; that the list itself is right comes from the
            // table above, which has a row for every key.
            if (!seen.has(key)) seen.set(key, got);
            // The message names the combination, because a single test runs all of them.
            expect(got, `${g} ${n} ${r} ${e} ${s}`).toBe(seen.get(key));
          }
  });
});

describe('classifyOrder', () => {
  // The rows fix the order of the checks, not just their results. Overdue is tested before status,
  // so a cancelled order with the flag needs attention, although 'cancelled' alone gives null. An
  // exception type beside 'picked_up' is passed over because the status is not empty.
  const cases: [string, JsonMap, OrderGroup | null][] = [
    ['created', { status: 'created' }, G.toAssign],
    ['accepted', { status: 'accepted' }, G.inProgress],
    ['arrived', { status: 'arrived' }, G.inProgress],
    ['picked_up', { status: 'picked_up' }, G.inProgress],
    ['delivered', { status: 'delivered' }, G.completed],
    ['cancelled', { status: 'cancelled' }, null],
    ['no status, no exception', {}, null],
    ['unknown status', { status: 'lost' }, null],
    ['exception_id on a live order', { status: 'accepted', exception_id: 9 }, G.needAttention],
    ['exception_type on a live order', { status: 'picked_up', exception_type: 'late' }, G.inProgress],
    ['exception_type without status', { exception_type: 'late' }, G.needAttention],
    ['null exception keys', { status: 'created', exception_id: null, exception_type: null }, G.toAssign],
    ['overdue delivered', { status: 'delivered', is_overdue: true }, G.needAttention],
    ['overdue as text', { status: 'delivered', is_overdue: 'true' }, G.completed],
    ['overdue as 1', { status: 'created', is_overdue: 1 }, G.toAssign],
    ['overdue cancelled', { status: 'cancelled', is_overdue: true }, G.needAttention],
  ];
  it.each(cases)('%s', (_name, order, want) => {
    expect(classifyOrder(order)).toBe(want);
  });
});

describe('ids, flags and statuses as the list reads them', () => {
  it('counts only the boolean true as a flag, as orderFlagValue reads it', () => {
    // Several of these are truthy without being true, such as 'true', 1, {} and [true]; a looser
    // test than === true would let them through.
    const values = [true, false, 'true', 1, 0, null, undefined, {}, [true]];
    const orders: (JsonMap | null | undefined)[] = [
      null,
      undefined,
      ...values.map((is_paid) => ({ is_paid })),
    ];
    // orderFlag does not call orderFlagValue, so their agreement has to be checked. Both false and
    // null from the latter count as not set.
    expect(orders.map((o) => orderFlag(o, 'is_paid'))).toEqual(
      orders.map((o) => orderFlagValue(o, 'is_paid') === true),
    );
    // Agreement alone would also hold if both were wrong in the same way, so the answers are
    // spelled out: false for the two absent records, true for the first value, false for the other
    // eight.
    expect(orders.map((o) => orderFlag(o, 'is_paid'))).toEqual([
      false,
      false,
      true,
      ...values.slice(1).map(() => false),
    ]);
  });

  // Read straight when they are the usual non-empty text, else through the field reader.
  it.each<[JsonMap, string]>([
    [{ order_id: 'a1', id: 'b' }, 'a1'],
    [{ order_id: '', id: 7 }, '7'],
    [{ order_id: 0, id: 'b' }, '0'],
    [{ order_id: null, id: 'b' }, 'b'],
    [{ order_id: true }, 'true'],
    [{ order_id: Number.NaN, id: 'b' }, 'b'],
    [{ order_id: { v: 1 }, id: [2] }, ''],
    [{ order_id: ' ' }, ' '],
    [{}, ''],
  ])('id of %j', (order, id) => {
    expect(orderIdOf(order)).toBe(id);
    // Holds the shortcut for text ids to the general reader. A numeric 0 skips the shortcut and
    // still wins as '0', while NaN has no text form and lets 'b' through.
    expect(orderIdOf(order)).toBe(orderField(order, ['order_id', 'id']));
  });

  // An object as status has no text, so it counts as empty and the exception type applies. The
  // number 5 becomes '5', a status that is present but unknown, so the exception type is ignored
  // and the result is null.
  it.each<[JsonMap, OrderGroup | null]>([
    [{ status: '', exception_type: 'late' }, G.needAttention],
    [{ status: null, exception_type: 'late' }, G.needAttention],
    [{ status: { s: 'created' }, exception_type: 'late' }, G.needAttention],
    [{ status: 5, exception_type: 'late' }, null],
    [{ status: true }, null],
    [{ status: ' created' }, null],
  ])('section of %j', (order, group) => {
    expect(classifyOrder(order)).toBe(group);
  });
});

describe('orderField', () => {
  // Only null and empty texts are skipped; a single space counts as text because nothing is
  // trimmed. An undefined fallback takes the parameter's default, ''.
  it.each([
    [{ order_id: '', id: 7 }, ['order_id', 'id'], '', '7'],
    [{ a: null, b: true }, ['a', 'b'], '', 'true'],
    [{ a: { name: 'x' }, b: [1] }, ['a', 'b'], '-', '-'],
    [{ a: ' ' }, ['a'], '-', ' '],
    [{ a: Number.NaN }, ['a'], 'fb', 'fb'],
    [{}, ['a'], undefined, ''],
  ] as [JsonMap, string[], string | undefined, string][])('%j %j', (rec, keys, fb, want) => {
    expect(orderField(rec, keys, fb)).toBe(want);
  });
});

describe('times', () => {
  it('reads time fields as ISO-8601, zone-less texts as local time', () => {
    expect(parseTimeField({ t: '2026-10-19T08:30:00.123+08:00' }, 't')?.toISOString()).toBe(
      '2026-10-19T00:30:00.123Z',
    );
    const local = parseTimeField({ t: '2026-10-19T08:30:00' }, 't');
    // Local getters are read instead of UTC ones, so the check holds in whatever time zone the
    // tests run.
    expect([local?.getHours(), local?.getMinutes()]).toEqual([8, 30]);
    // The number 5 is turned into text before parsing and refused there, while null and '' return
    // earlier. 30 February must give null, not roll over into March.
    for (const bad of [null, 5, '', '2026/10/19 08:30', '2026-02-30T00:00:00Z', 'soon']) {
      expect(parseTimeField({ t: bad }, 't'), String(bad)).toBeNull();
    }
  });

  it('counts whole elapsed minutes, never negative', () => {
    const start = new Date('2026-10-19T00:00:00Z');
    // Null, not 0, keeps an unknown start apart from one that has just happened; elapsedHeadline
    // relies on this to show no headline.
    expect(elapsedMinutesSince(null)).toBeNull();
    // 179 seconds are 2.98 minutes, cut to 2.
    expect(elapsedMinutesSince(start, new Date('2026-10-19T00:02:59Z'))).toBe(2);
    // An end one hour before the start gives -60, which is raised to 0.
    expect(elapsedMinutesSince(start, new Date('2026-10-18T23:00:00Z'))).toBe(0);
  });

  // Anything under 60 keeps the plain minutes form, negatives included. 135 splits into 2 hours
  // and 15 minutes; 60 leaves no remainder, so the minutes part is dropped.
  it.each([
    [0, '0 分'],
    [-5, '-5 分'],
    [59, '59 分'],
    [60, '1 小时'],
    [135, '2 小时 15 分'],
  ])('formatMinutes(%d)', (m, want) => {
    expect(formatMinutes(m)).toBe(want);
  });
});

describe('elapsedHeadline', () => {
  // Passed in place of the clock. A completed order uses it only when neither completion time can
  // be read, so 01:00 to now gives one hour.
  const now = new Date('2026-10-19T02:00:00Z');
  const cases: [string, JsonMap, OrderGroup, string | null][] = [
    ['overdue without minutes', { is_overdue: true }, G.needAttention, '已超 0 分'],
    [
      'overdue minutes truncated',
      { is_overdue: true, overdue_minutes: 75.9 },
      G.needAttention,
      '已超 1 小时 15 分',
    ],
    ['overdue outside need attention', { is_overdue: true }, G.toAssign, null],
    ['suspended exception', { created_at: '2026-10-19T01:30:00Z' }, G.needAttention, '已挂起 30 分'],
    ['waiting', { created_at: '2026-10-19T00:45:00Z' }, G.toAssign, '已等 1 小时 15 分'],
    ['on the way', { created_at: '2026-10-19T01:50:00Z' }, G.inProgress, '在途 10 分'],
    [
      'completed_at first',
      {
        created_at: '2026-10-19T00:00:00Z',
        completed_at: '2026-10-19T00:40:00Z',
        delivered_at: '2026-10-19T00:20:00Z',
      },
      G.completed,
      '全程 40 分',
    ],
    [
      'delivered_at second',
      { created_at: '2026-10-19T00:00:00Z', delivered_at: '2026-10-19T00:20:00Z' },
      G.completed,
      '全程 20 分',
    ],
    ['completed up to now', { created_at: '2026-10-19T01:00:00Z' }, G.completed, '全程 1 小时'],
    [
      'created after completion',
      { created_at: '2026-10-19T01:00:00Z', completed_at: '2026-10-19T00:00:00Z' },
      G.completed,
      '全程 0 分',
    ],
    [
      'with rider minutes',
      { created_at: '2026-10-19T00:00:00Z', completed_at: '2026-10-19T00:50:00Z', rider_minutes: 32.7 },
      G.completed,
      '全程 50 分 · 骑手 32 分',
    ],
    [
      'rider minutes as text ignored',
      { created_at: '2026-10-19T00:00:00Z', completed_at: '2026-10-19T00:50:00Z', rider_minutes: '32' },
      G.completed,
      '全程 50 分',
    ],
    ['no creation time', {}, G.toAssign, null],
    ['unparseable creation time', { created_at: '昨天' }, G.inProgress, null],
  ];
  it.each(cases)('%s', (_name, order, group, want) => {
    expect(elapsedHeadline(order, group, now)).toBe(want);
  });
});

describe('small record helpers', () => {
  // Late minutes are rounded up, so even 0.2 reads as 1 minute. NaN must be caught before the
  // comparison with 0, which it would fail, ending up printed as a number.
  it.each([
    [null, ''],
    [Number.NaN, ''],
    [0, '赶得上'],
    [-3, '赶得上'],
    [0.2, '预计超时 1 分'],
    [4, '预计超时 4 分'],
  ])('candidateLatenessLabel(%s)', (v, want) => {
    expect(candidateLatenessLabel(v)).toBe(want);
  });

  it('sorts overdue orders first, most overdue first, the rest in place', () => {
    const list: JsonMap[] = [
      { id: 'A' },
      { id: 'B', is_overdue: true, overdue_minutes: 5 },
      { id: 'C', is_overdue: true, overdue_minutes: 30 },
      { id: 'D', is_overdue: 'true', overdue_minutes: 99 },
      { id: 'E', is_overdue: true },
    ];
    const same = list;
    sortOverdueFirst(list);
    expect(list).toBe(same);
    // B, C and E are set apart and sorted by 30, 5 and 0, a missing count being 0. D stays behind
    // A despite its 99, because its flag is text.
    expect(list.map((o) => o.id)).toEqual(['C', 'B', 'E', 'A', 'D']);

    // Without overdue orders the function returns before it rewrites the array.
    const untouched: JsonMap[] = [{ id: 'x' }, { id: 'y' }];
    sortOverdueFirst(untouched);
    expect(untouched.map((o) => o.id)).toEqual(['x', 'y']);
  });
});
