/*
 * Pins the wording, colours and filter values returned by the text helpers of the alerts,
 * complaints, delay and errand screens. Cases pass literal input, often malformed or incomplete,
 * straight to a helper and compare the result, so nothing is rendered and no state is carried from
 * one case to the next. Several checks map a list of inputs at once, which makes position matter:
 * the nth expected value belongs to the nth input.
 */
import { describe, expect, it } from 'vitest';
import { orderStatusText } from '../../../pellmox_shared/models/order_status';
import {
  alertLevelBadge,
  alertLevelCode,
  alertSourceLabel,
  freezeConfirm,
  radarCaption,
  radarCount,
  radarOrders,
} from './alerts/alerts_texts';
import {
  complaintConfirm,
  complaintStatColumns,
  complaintStatusBadge,
  complaintTypeLabel,
  shortOrderId,
} from './complaints/complaint_texts';
import { delayConfirm, delayTabChips, isApplicable, pendingCountOf } from './delay/delay_texts';
import { expressChips, expressStatusColors, expressStatusesFor } from './express/express_texts';

describe('alerts and risk', () => {
  it('levels, sources and the filter code', () => {
    // An unlisted level and a missing one both read as 信息, so the badge text is never undefined.
    expect(['error', 'warning', 'debug', undefined].map((l) => alertLevelBadge(l).text)).toEqual([
      '错误',
      '警告',
      '信息',
      '信息',
    ]);
    expect(alertLevelBadge('x').color).toBe('#8F99A8');
    expect(['backend', 'merchant_app', '', null].map(alertSourceLabel)).toEqual(['系统', '其他', '-', '-']);
    // Index -1 yields no code, while 0 to 2 yield the three codes in order.
    expect([-1, 0, 1, 2].map(alertLevelCode)).toEqual([undefined, 'error', 'warning', 'info']);
  });

  it('the radar: the backend count wins; map items only; the caption', () => {
    // The text 'x' among the items separates the two results below: the count follows yellow_count
    // and is 3, while the order list drops the entry that is no map and has 2.
    const radar = {
      yellow_count: 3,
      threshold_minutes: 15,
      items: [{ order_no: 'a' }, 'x', { order_no: 'b' }],
    };
    expect(radarCount(radar)).toBe(3);
    expect(radarOrders(radar)).toHaveLength(2);
    expect(radarCaption(radar)).toBe('黄单（进池超 15 分未接）');
    expect(radarCount({})).toBe(0);
    // Without yellow_count the number comes from the items, here one map.
    expect(radarCount({ items: [{}] })).toBe(1);
    expect(radarCaption(null)).toBe('黄单（超时未接）');
  });

  it('turning auto-freeze on asks in the danger style with "-" for a missing threshold', () => {
    // The length of the complaint window is left out on purpose; its place in the message must
    // show "-" while 24, 5 and 3 are filled in.
    const ask = freezeConfirm(true, { decline_window_hours: 24, decline_limit: 5, complaint_limit: 3 });
    expect(ask).toMatchObject({ title: '开启自动冻结', confirmLabel: '确认开启', danger: true });
    expect(ask.message).toBe(
      '开启后，骑手满足以下任一条件时自动停用账号（suspended）：\n· 24 小时内拒单 ≥ 5 次\n· - 天内有效投诉 ≥ 3 次\n操作计入审计记录（后台每 5 分钟扫一次）。',
    );
    expect(freezeConfirm(false, {})).toMatchObject({ confirmLabel: '确认关闭', danger: false });
  });
});

describe('complaints', () => {
  it('statistics: numbers, numeric text, anything else 0', () => {
    // statNumber turns '7' into 7 and 'x', which parses to NaN, into 0; the average 4.44 goes
    // through toFixed(1) and becomes 4.4h.
    expect(complaintStatColumns({ pending: 3, valid: '7', invalid: 'x', avg_handle_hours: 4.44 })).toEqual([
      ['3', '待处理'],
      ['7', '已核实'],
      ['0', '已驳回'],
      ['4.4h', '平均处理'],
    ]);
    expect(complaintStatColumns({})[3][0]).toBe('0.0h');
  });

  it('labels, badges and the short order id', () => {
    // 'toString' exists on every plain object through its prototype. The Object.hasOwn check keeps
    // it from being found as a label, so it gets the general 投诉.
    expect(['late', 'wrong_pickup', 'toString', undefined].map(complaintTypeLabel)).toEqual([
      '配送超时',
      '错送错取',
      '投诉',
      '投诉',
    ]);
    // Any status but valid and invalid gets the pending badge, though the page offers its buttons
    // only for the exact text 'pending'.
    expect(['valid', 'invalid', 'odd'].map((s) => complaintStatusBadge(s).text)).toEqual([
      '已核实',
      '已驳回',
      '待处理',
    ]);
    // A 13-character id is cut to its first 8, a shorter one stays whole.
    expect([`${'a'.repeat(8)}12345`, 'abcde', null].map(shortOrderId)).toEqual(['aaaaaaaa', 'abcde', '-']);
  });

  it('the confirmation keeps its closing bracket and marks an empty note', () => {
    expect(complaintConfirm(false, '')).toEqual({
      title: '驳回投诉',
      message: '标记为「已驳回』。\n备注：(无)',
      confirmLabel: '驳回',
      danger: true,
    });
    expect(complaintConfirm(true, '属实').message).toBe('标记为「已核实』，将计入骑手风控。\n备注：属实');
  });
});

describe('delay requests', () => {
  it('the first tab counts pending requests from 1; applicability needs true itself', () => {
    expect(delayTabChips(0).map((c) => c.label)).toEqual(['待审', '已通过', '已驳回']);
    expect(delayTabChips(4)[0].label).toBe('待审(4)');
    // 2.9 is cut to 2, not rounded to 3, and numeric text counts as its number.
    expect([{ pending: 2.9 }, { pending: '3' }, {}].map(pendingCountOf)).toEqual([2, 3, 0]);
    expect([true, 'true', 1, undefined].map((a) => isApplicable({ applicable: a }))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('confirmations', () => {
    expect(delayConfirm({ order_no: 'QH1', minutes: 15 }, true)).toEqual({
      title: '通过延时申请',
      message: '订单 QH1 延时 15 分钟，通过后将改写订单承诺时限。\n操作计入审计记录。',
      confirmLabel: '通过',
      danger: false,
    });
    // A missing order number becomes empty text, which leaves two spaces in a row.
    expect(delayConfirm({ minutes: 10 }, false).message).toBe(
      '订单  延时 10 分钟，驳回将留痕。\n操作计入审计记录。',
    );
  });
});

describe('errand orders', () => {
  it('sections come from the contract; all sends no status', () => {
    expect(expressChips().map((c) => c.label)).toEqual([
      '全部',
      '待派',
      '待取',
      '配送中',
      '已完成',
      '已取消',
    ]);
    expect(expressStatusesFor(-1)).toBeUndefined();
    // One section can cover several statuses, sent as a single comma-joined string.
    expect(expressStatusesFor(1)).toBe('created,accepted');
    expect(expressStatusesFor(2)).toBe('picked_up,delivered,created');
  });

  it('status badges', () => {
    expect(orderStatusText('accepted')).toBe('已接单');
    expect(expressStatusColors('accepted').color).toBe('#7454F2');
    expect(expressStatusColors('created').color).toBe('#FF9A17');
    // A status the wording does not know still gets a colour, this grey, next to the text 未知状态.
    expect(expressStatusColors('transferring').color).toBe('#8F99A8');
    expect(orderStatusText('transferring')).toBe('未知状态');
  });
});
