/*
 * Feeds small raw order records to the reading rules of the detail page and compares the texts,
 * rows and kinds they return, with no DOM. The cases centre on what missing, empty, zero or
 * wrongly typed fields turn into, since the records are loose maps. One group also runs the same
 * record through the list's card data and classifier, so the two screens cannot drift apart on the
 * boolean flags.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { OrderCardData } from './order_card_data';
import {
  detailInterventions,
  detailItemLines,
  detailMoneyRows,
  detailPayMethod,
  detailPhotos,
  detailTags,
  detailText,
  overdueText,
  parseSubsidyAmount,
  subsidyConfirmMessage,
} from './order_detail_fields';
import { OrderGroup } from './order_group';
import { classifyOrder } from './order_list_utils';

/**
 * Turns the rows into a label-to-value map for easy lookup. A repeated label would keep only its
 * last value, so the test of row order reads the list directly.
 */
const rowsOf = (order: JsonMap) => Object.fromEntries(detailMoneyRows(order).map((r) => [r.label, r.value]));

describe('detailText', () => {
  it('takes the first key with real text, numbers and booleans in their plain form', () => {
    expect(detailText({ order_no: '', order_number: 'B2' }, ['order_no', 'order_number'])).toBe('B2');
    // The text "null" counts as missing, just like the empty string, so the search moves on to the
    // next key.
    expect(detailText({ order_no: 'null', order_number: 7 }, ['order_no', 'order_number'])).toBe('7');
    expect(detailText({ a: false }, ['a'])).toBe('false');
    // A map is not text, so it yields the fallback and not its string form.
    expect(detailText({ a: { x: 1 } }, ['a'], '-')).toBe('-');
    expect(detailText(null, ['a'], '订单详情')).toBe('订单详情');
  });
});

describe('detailTags', () => {
  it.each<[string, JsonMap, string[]]>([
    ['nothing', {}, []],
    ['is_paid missing shows no unpaid tag', { is_paid: null }, []],
    ['is_paid false', { is_paid: false }, ['未支付']],
    [
      'all three in order',
      { is_urgent: true, is_paid: false, scheduled_pickup_at: '2026-03-07T10:00:00Z' },
      ['加急', '未支付', '预约单'],
    ],
    ['an empty schedule is no schedule', { scheduled_pickup_at: '' }, []],
  ])('%s', (_name, order, texts) => {
    expect(detailTags(order).map((t) => t.text)).toEqual(texts);
  });
});

describe('overdueText', () => {
  it('is null unless the order is overdue', () => {
    // The minutes alone do not make an order overdue; the is_overdue flag has to be true.
    expect(overdueText({ overdue_minutes: 5 })).toBeNull();
  });
  it('truncates the minutes and shows missing parts as "-" and 0', () => {
    // 12.9 is cut to 12, not rounded to 13. The record has no deadline, so that part shows the
    // dash.
    expect(overdueText({ is_overdue: true, overdue_minutes: 12.9, pickup_timeout_minutes: 30 })).toBe(
      '取货超时 12 分钟（时限 30 分钟，截止 -）',
    );
    expect(overdueText({ is_overdue: true })).toBe('取货超时 0 分钟（时限 - 分钟，截止 -）');
  });
});

describe('detailMoneyRows', () => {
  it('falls back to the fee for the order amount and hides the goods total without one', () => {
    const rows = rowsOf({ total_fee: 8 });
    expect(rows.订单金额).toBe('¥8.00');
    expect(rows['配送费（商家支付）']).toBe('¥8.00');
    // The fee stands in for the order amount only. The goods total needs a real total_amount, or
    // the fee would be shown as the price of goods.
    expect(rows).not.toHaveProperty('商品总价');
    expect(rows).not.toHaveProperty('小费');
  });

  it('shows the goods total and tip only above 0', () => {
    const rows = rowsOf({ total_amount: 30, total_fee: 8, tip: 2 });
    expect(rows.订单金额).toBe('¥30.00');
    expect(rows.商品总价).toBe('¥30.00');
    expect(rows.小费).toBe('¥2.00');
  });

  it.each<[unknown, string | undefined]>([
    [undefined, '-'],
    [0, undefined],
    [3.5, '¥3.50'],
  ])('coupon_discount %s', (v, shown) => {
    // Missing and zero differ: an unknown discount keeps its row with a dash, while a known 0
    // removes the row, so the lookup gives undefined.
    expect(rowsOf({ coupon_discount: v, channel_discount: v }).优惠券).toBe(shown);
    expect(rowsOf({ coupon_discount: v, channel_discount: v }).渠道优惠).toBe(shown);
  });

  it('keeps the order of the rows', () => {
    expect(detailMoneyRows({ total_amount: 1, tip: 1 }).map((r) => r.label)).toEqual([
      '订单金额',
      '配送费（商家支付）',
      '商品总价',
      '骑手收入',
      '平台抽成',
      '小费',
      '优惠券',
      '渠道优惠',
    ]);
  });
});

describe('detailInterventions', () => {
  it.each<[unknown, string[]]>([
    ['picked_up', ['urge', 'subsidy', 'cancelTransfer']],
    ['accepted', ['urge', 'subsidy']],
    [undefined, ['urge', 'subsidy']],
    ['delivered', []],
    ['cancelled', []],
  ])('status %s', (status, kinds) => {
    // Only finished orders lose the buttons here; a record without a status still offers urging
    // and subsidy, and cancelling a transfer needs picked_up.
    expect(detailInterventions({ status })).toEqual(kinds);
  });
});

describe('photos and goods', () => {
  it('keeps only non-empty photo texts', () => {
    expect(detailPhotos({ order_photos: ['', 3, null, 'a.jpg', { u: 1 }, 'b.jpg'] })).toEqual([
      'a.jpg',
      'b.jpg',
    ]);
    expect(detailPhotos({ order_photos: ['', 7] })).toEqual([]);
    // A lone text is not taken as a one-photo list.
    expect(detailPhotos({ order_photos: 'a.jpg' })).toEqual([]);
  });

  it('lists map items with their name and quantity', () => {
    // item_name wins over name, and 物品 stands in when both are missing. Without a quantity the ×
    // part is dropped, and the entry that is not a map is skipped.
    expect(
      detailItemLines({
        items: [{ item_name: '奶茶', name: 'x', quantity: 2 }, 'skip', { name: '面包' }, { quantity: 1 }],
      }),
    ).toEqual(['· 奶茶 ×2', '· 面包', '· 物品 ×1']);
  });
});

describe('subsidy', () => {
  it.each<[string, number | null]>([
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    [' 12.345 ', 12.345],
    ['.5', 0.5],
  ])('amount %j', (text, amount) => {
    // Number() would read 0x10 as 16 and accept Infinity, so plain conversion is not enough.
    // Spaces around the text are ignored, and 12.345 comes back unrounded.
    expect(parseSubsidyAmount(text)).toBe(amount);
  });

  it('names the order by order_no only and adds the remark line only with a remark', () => {
    // The order_number given here is ignored, hence the dash. The amount is rounded to two places
    // only for display.
    expect(subsidyConfirmMessage({ order_number: 'X' }, 12.345, null)).toBe(
      '为订单 - 追加平台补贴 ¥12.35\n补贴只做展示加成，不改骑手收入。',
    );
    expect(subsidyConfirmMessage({ order_no: 'A1' }, 5, '夜间')).toBe(
      '为订单 A1 追加平台补贴 ¥5.00\n备注：夜间\n补贴只做展示加成，不改骑手收入。',
    );
  });
});

describe('order flags on the list and on the detail page', () => {
  // One reading for both screens: only the booleans count.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['text "true"', 'true', false],
    ['number 1', 1, false],
    ['text "1"', '1', false],
  ])('%s', (_name, value, set) => {
    // One value goes into three flags at once. The status is an ordinary open one, so only
    // is_overdue can move the order into needAttention.
    const order: JsonMap = { status: 'created', is_overdue: value, is_urgent: value, is_paid: value };
    const card = OrderCardData.fromMap(order, OrderGroup.needAttention);
    expect(card.isOverdue).toBe(set);
    expect(overdueText(order) !== null).toBe(set);
    expect(classifyOrder(order) === OrderGroup.needAttention).toBe(set);
    expect(card.isUrgent).toBe(set);
    const tags = detailTags(order).map((t) => t.text);
    expect(tags.includes('加急')).toBe(set);
    // Unpaid only for the boolean false.
    expect(tags.includes('未支付')).toBe(value === false);
  });
});

describe('detailPayMethod', () => {
  it.each<[JsonMap, string]>([
    [{ pay_method: 'balance' }, '余额'],
    [{ pay_method: 'wechat' }, '微信'],
    [{ pay_method: 'voucher' }, 'voucher'],
    [{}, '-'],
  ])('%j shows %s', (order, text) => {
    // An unknown method shows its raw code, so a new one stays readable before it has a label.
    expect(detailPayMethod(order)).toBe(text);
  });
});
