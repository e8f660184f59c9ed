/*
 * Checks how raw backend records become card data, and how that data becomes the texts, colours
 * and badges of the card. The cases build their data through `card`, which passes one fixed clock
 * of 08:50, so the minute counts expected below are measured from that moment. The text helpers
 * receive the built data and not the record, so a wrong text can come from either step. The cases
 * share only constants, and no case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { AppColors } from '../../core/theme';
import { OrderCardData } from './order_card_data';
import {
  orderBadges,
  orderDeadlineColor,
  orderDeadlineText,
  orderFeeLine,
  orderRiderWait,
  orderTimingPill,
} from './order_card_texts';
import { OrderColors } from './order_colors';
import { type OrderGroup as Group, OrderGroup } from './order_group';

// Zone-less times are device-local, so these cases read the same in every time zone.
const now = new Date(2026, 9, 19, 8, 50, 0);
/**
 * Stays on the day of `now` (month index 9 is October), so differences between the two are plain
 * clock arithmetic: `at(9, 0)` lies 10 minutes ahead.
 */
const at = (hh: number, mm: number, ss = 0) =>
  `2026-10-19T${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
/**
 * The section matters even for the same record: it decides the exception flag, the fallback state
 * word and the headline.
 */
const card = (rec: JsonMap, group: Group = OrderGroup.inProgress) => OrderCardData.fromMap(rec, group, now);

describe('OrderCardData defaults', () => {
  // An absent text becomes '', while an absent number becomes null unless the card needs a count,
  // as with `waitingMinutes` and `itemsCount`. The exception text keeps its fallback word even
  // though `hasException` is false.
  it('reads an empty record without failing', () => {
    const d = card({}, OrderGroup.toAssign);
    expect(d).toMatchObject({
      orderId: '',
      orderNo: '-',
      riderName: '',
      status: '',
      hasRider: false,
      isOverdue: false,
      waitingMinutes: 0,
      amount: null,
      exceptionText: '待处理',
      hasException: false,
      distance: null,
      etaMinutes: null,
      itemsCount: 0,
      scheduledPickupAt: null,
      rescheduleText: '',
      headline: null,
      createdText: '',
      deadline: null,
      minutesLeft: null,
      deliveredAt: null,
      deliveryDelta: null,
      photos: [],
      totalFee: null,
      riderIncome: null,
      riderWaitMinutes: null,
    });
    // The empty status matches no known one, so the label comes from the section's word.
    expect([d.money, d.distanceText, d.countdownText, d.stateLabel]).toEqual(['-', '', '', '待指派']);
    expect(orderTimingPill(d).text).toBe('即时');
    expect(orderDeadlineText(d)).toBe('等待指派');
    expect(orderRiderWait(d)).toBeNull();
    expect(orderFeeLine(d)).toBeNull();
    // `cardDataFor` hands the same object to repeated draws, so a write through one of them would
    // show in the others.
    expect(Object.isFrozen(d)).toBe(true);
  });

  // Text fields take scalars, so the id 42 becomes '42' and the nested rider gives no name. A
  // rider id of 0 still counts as a rider, because its text '0' is not empty. Flags need a real
  // `true`, and the whole-number fields refuse numeric texts: '5' gives no ETA, while the number
  // 2.9 is cut to 2.
  it('takes alternative keys and treats odd types as missing', () => {
    const d = card({
      id: 42,
      order_no: 'NO-1',
      rider: { name: 'nested' },
      rider_id: 0,
      eta_minutes: '5',
      items_count: 2.9,
      waiting_minutes: '4',
      scheduled_pickup_at: 17,
      is_urgent: 'true',
      is_overdue: 1,
      meal_status: 'cooked',
      source_zh: '美团',
      order_photos: ['a.jpg', '', 3, null, 'b.jpg'],
      created_at: '2026-10-19 08:30:00',
    });
    expect(d).toMatchObject({
      orderId: '42',
      orderNo: 'NO-1',
      riderName: '',
      hasRider: true,
      etaMinutes: null,
      itemsCount: 2,
      waitingMinutes: 0,
      scheduledPickupAt: null,
      isUrgent: false,
      isOverdue: false,
      mealReady: true,
      sourceLabel: '美团',
      photos: ['a.jpg', 'b.jpg'],
      createdText: '10-19 08:30',
    });
    expect(card({ order_photos: 'a.jpg' }).photos).toEqual([]);
  });
});

describe('amounts and distance', () => {
  // Columns are record, amount, money text, total fee and fee line. The amount treats 0 as missing
  // and falls back to the fee, so the first row shows 6.5. The fee itself keeps 0, which is why
  // the second row has a fee line with a dash instead of none. The amount also accepts numeric
  // texts but the fee does not: '6' gives an amount of 6 and a null fee.
  it.each([
    [{ total_amount: 0, total_fee: 6.5 }, 6.5, '¥6.50', 6.5, '配送费 ¥6.50'],
    [{ total_fee: 0 }, null, '-', 0, '配送费 -'],
    [{ total_amount: '12.5' }, 12.5, '¥12.50', null, null],
    [{ total_amount: 'abc', total_fee: '6' }, 6, '¥6.00', null, null],
    [{ total_amount: 30, rider_income: 5 }, 30, '¥30.00', null, '骑手 ¥5.00'],
    [{ total_amount: 30, total_fee: 4, rider_income: 0 }, 30, '¥30.00', 4, '配送费 ¥4.00 · 骑手 -'],
  ] as [JsonMap, number | null, string, number | null, string | null][])(
    '%j',
    (rec, amount, money, fee, line) => {
      const d = card(rec);
      expect([d.amount, d.money, d.totalFee, orderFeeLine(d)]).toEqual([amount, money, fee, line]);
    },
  );

  it('accepts a numeric distance text and hides a zero distance', () => {
    expect(card({ estimated_distance: '1.5' }).distanceText).toBe('1.5 公里');
    expect(card({ estimated_distance: 0 }).distanceText).toBe('');
  });
});

describe('timing pill and deadline line', () => {
  // A schedule of blanks is stored as null, so it reads as immediate; urgency wins over a
  // schedule.
  it.each([
    ['blank schedule', { scheduled_pickup_at: '  ' }, '即时'],
    ['scheduled', { scheduled_pickup_at: at(10, 0) }, '预约'],
    ['urgent and scheduled', { scheduled_pickup_at: at(10, 0), is_urgent: true }, '加急'],
  ] as [string, JsonMap, string][])('%s', (_n, rec, pill) => {
    expect(orderTimingPill(card(rec)).text).toBe(pill);
  });

  const ink = AppColors.ink;
  const { red, green, amber, grey } = OrderColors;
  // [case, record, group, text, colour]
  const rows: [string, JsonMap, Group, string, string][] = [
    [
      'delivered early',
      { delivery_deadline_at: at(9, 0), delivered_at: at(8, 57) },
      'completed',
      '送达 08:57 · 提前 3 分',
      green,
    ],
    [
      'delivered late',
      { delivery_deadline_at: at(9, 0), delivered_at: at(9, 5) },
      'completed',
      '送达 09:05 · 超时 5 分',
      red,
    ],
    ['delivered, no deadline', { completed_at: at(8, 40) }, 'completed', '送达 08:40', grey],
    [
      'delivered_at wins over completed_at',
      { delivered_at: at(8, 41), completed_at: at(8, 40) },
      'completed',
      '送达 08:41',
      grey,
    ],
    ['status delivered, no times', { status: 'delivered' }, 'completed', '已送达', grey],
    [
      'overdue',
      { is_overdue: true, delivery_deadline_at: at(8, 0) },
      'needAttention',
      '需立即催办或改派',
      red,
    ],
    [
      '10 minutes left',
      { delivery_deadline_at: at(9, 0) },
      'inProgress',
      '期望 09:00 送达 · 剩 10 分',
      amber,
    ],
    ['11 minutes left', { delivery_deadline_at: at(9, 1) }, 'inProgress', '期望 09:01 送达 · 剩 11 分', ink],
    ['20 s past', { delivery_deadline_at: at(8, 49, 40) }, 'inProgress', '期望 08:49 送达 · 剩 0 分', amber],
    [
      '5 minutes past',
      { delivery_deadline_at: at(8, 45) },
      'inProgress',
      '期望 08:45 送达 · 已超 5 分',
      amber,
    ],
    [
      'invalid deadline falls through to eta',
      { delivery_deadline_at: '明天', eta_minutes: 7 },
      'inProgress',
      '预计还需 7 分',
      ink,
    ],
    [
      'scheduled pickup',
      { eta_minutes: 0, scheduled_pickup_at: at(10, 5) },
      'inProgress',
      '预约 10:05 取货',
      ink,
    ],
    ['scheduled pickup as free text', { scheduled_pickup_at: '明早' }, 'toAssign', '预约 明早 取货', ink],
    ['nothing to say outside to-assign', {}, 'inProgress', '', ink],
    ['to-assign headline', { created_at: at(7, 35) }, 'toAssign', '已等 1 小时 15 分', ink],
    ['to-assign waiting minutes', { waiting_minutes: 4.8 }, 'toAssign', '已等 4 分', ink],
  ];
  // Differences are truncated toward zero, so a deadline 20 seconds past gives 0 minutes left, not
  // -1. Delivery at 08:57 against 09:00 gives 3 (early), and 09:05 gives -5 (late). Amber starts
  // at 10 minutes left and stays once the deadline has passed; before delivery, red comes from the
  // record's `is_overdue` flag and not from the clock. An unreadable deadline or an ETA of 0 is
  // passed over for the next thing to say, and an unreadable pickup time is shown as written.
  it.each(rows)('%s', (_n, rec, group, text, color) => {
    const d = card(rec, group);
    expect(orderDeadlineText(d)).toBe(text);
    expect(orderDeadlineColor(d)).toBe(color);
  });
});

describe('state badge and badge row', () => {
  // A known status wins over the section and the overdue flag, so an overdue `picked_up` order
  // still reads as on its way. An empty or unknown status falls back to the section, where only
  // need attention looks at `is_overdue`. For `accepted`, `arrived_at` counts by presence, so even
  // 'yes' means arrived.
  it.each([
    ['created', {}, 'toAssign', '待指派'],
    ['accepted', { arrived_at: null }, 'inProgress', '已接单·未到店'],
    ['accepted', { arrived_at: 'yes' }, 'inProgress', '已到店·待取货'],
    ['arrived', {}, 'inProgress', '已到店·待取货'],
    ['picked_up', { is_overdue: true }, 'needAttention', '配送中'],
    ['delivered', {}, 'completed', '已送达'],
    ['cancelled', {}, 'needAttention', '已取消'],
    ['', { is_overdue: true }, 'needAttention', '超时'],
    ['lost', {}, 'needAttention', '异常'],
    ['', {}, 'toAssign', '待指派'],
    ['lost', {}, 'inProgress', '配送中'],
    ['', {}, 'completed', '已完成'],
  ] as [string, JsonMap, Group, string][])('%s %j under %s', (status, rec, group, label) => {
    expect(card({ ...rec, status }, group).stateLabel).toBe(label);
  });

  it('colours the state badge by section and lists the tags in order', () => {
    // Text and colour come from different sources here: the status gives the word, the section
    // gives the red.
    const overdue = card({ status: 'picked_up', is_overdue: true }, OrderGroup.needAttention);
    expect(orderBadges(overdue)).toEqual([{ text: '配送中', color: OrderColors.red }]);

    const full = card(
      {
        status: 'created',
        rider_name: '王五',
        meal_status: 'cooked',
        items_count: 3,
        delay_until: at(11, 20),
      },
      OrderGroup.toAssign,
    );
    expect(orderBadges(full).map((t) => t.text)).toEqual([
      '待指派',
      '已进抢单池',
      '骑手 王五',
      '3 件',
      '已改约至 11:20',
    ]);
    // The same `meal_status` gives another tag once the order is in progress: packed, instead of
    // waiting in the grab pool.
    expect(orderBadges(card({ meal_status: 'cooked' })).map((t) => t.text)).toContain('已打包');
    expect(card({ delay_until: 'soon' }).rescheduleText).toBe('');
  });

  // Either an id or a type raises the flag. The text is the first non-empty of remark, reason,
  // description and type, so an empty remark gives way to the reason, and an id alone leaves the
  // default word.
  it('flags exceptions only under need attention', () => {
    const typeOnly = { exception_type: '餐损' };
    expect(card(typeOnly, OrderGroup.needAttention)).toMatchObject({
      hasException: true,
      exceptionText: '餐损',
    });
    expect(card(typeOnly, OrderGroup.inProgress).hasException).toBe(false);
    expect(card({ exception_id: 5 }, OrderGroup.needAttention)).toMatchObject({
      hasException: true,
      exceptionText: '待处理',
    });
    expect(
      card({ exception_id: 5, exception_remark: '', reason: '顾客拒收' }, OrderGroup.needAttention)
        .exceptionText,
    ).toBe('顾客拒收');
  });
});

describe('rider waiting line', () => {
  // The limit of 10 is tested on the raw minutes and not on the rounded text: 9.6 and 10.0 both
  // read as 10, but only the second is long. Zero is a real wait and still gives a line.
  it.each([
    [9.6, '骑手等餐 10 分钟', false],
    [10.0, '骑手等餐 10 分钟', true],
    [2.5, '骑手等餐 3 分钟', false],
    [0, '骑手等餐 0 分钟', false],
  ])('%s', (m, text, long) => {
    expect(orderRiderWait(card({ rider_wait_minutes: m }))).toEqual({ text, long });
  });

  it('needs a number', () => {
    expect(orderRiderWait(card({ rider_wait_minutes: '12' }))).toBeNull();
  });
});
