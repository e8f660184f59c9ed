/*
 * Checks the action sheet's text helpers as plain functions, from raw records to the strings
 * shown, without rendering anything. The action cases build one list and feed it to the candidate
 * and pick-kind helpers, as those two read the list and not the order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { StatusLog } from '../../../pellmox_shared/models/status_log';
import { OrderGroup } from './order_group';
import {
  sheetActionsFor,
  sheetAssignKind,
  sheetCandidateDetail,
  sheetInfoCells,
  sheetLogLine,
  sheetShowsCandidates,
} from './order_sheet_texts';

const G = OrderGroup;

describe('the sheet actions', () => {
  // The last two columns are whether candidates show and which kind a pick yields. Without 改派骑手 in
  // the list the kind falls back to 指派骑手, even where no candidates show, as for a completed order.
  it.each<[string, OrderGroup, JsonMap, string[], boolean, string]>([
    ['completed', G.completed, { status: 'delivered' }, ['查看轨迹'], false, '指派骑手'],
    [
      'exception type',
      G.needAttention,
      { exception_type: 'x' },
      ['处理异常', '联系客户', '作废'],
      false,
      '指派骑手',
    ],
    [
      'attention, no exception',
      G.needAttention,
      { is_overdue: true },
      ['改派骑手', '联系骑手', '作废'],
      true,
      '改派骑手',
    ],
    ['to assign', G.toAssign, { status: 'created' }, ['指派骑手', '联系商户', '取消'], true, '指派骑手'],
    [
      'to assign with rider_id',
      G.toAssign,
      { rider_id: 7 },
      ['改派骑手', '联系商户', '取消'],
      true,
      '改派骑手',
    ],
    // The sheet's rider flag reads rider_id/rider_name, not the card's `rider`.
    [
      'in progress, only `rider`',
      G.inProgress,
      { rider: '王五', status: 'accepted' },
      ['查看轨迹', '联系骑手'],
      false,
      '指派骑手',
    ],
    [
      'in progress picked up',
      G.inProgress,
      { rider_name: '王五', status: 'picked_up' },
      ['查看轨迹', '联系骑手', '改派骑手', '强制完成'],
      true,
      '改派骑手',
    ],
  ])('%s', (_name, group, order, labels, candidates, pickKind) => {
    const acts = sheetActionsFor(order, group);
    expect(acts.map((a) => a.label)).toEqual(labels);
    expect(sheetShowsCandidates(acts)).toBe(candidates);
    expect(sheetAssignKind(acts).label).toBe(pickKind);
  });
});

describe('the info cells', () => {
  // A distance of 1.25 is shown as 1.3, and the comma in the phone becomes 转 before the extension.
  // The text 'far' is no finite number, so it gives "-".
  it.each<[JsonMap, string[]]>([
    [{}, ['-', '-', '-', '-']],
    // A zero amount is shown as "-" without falling back to the fee.
    [{ total_amount: 0, total_fee: 8 }, ['-', '-', '-', '-']],
    [
      {
        merchant_name: '老王面馆',
        total_fee: 8,
        customer_name: '张三',
        customer_phone: '138 0000,12',
        estimated_distance: 1.25,
      },
      ['老王面馆', '¥8.00', '张三 138 0000 转 12', '1.3 公里'],
    ],
    [{ customer_phone: '13800000000', estimated_distance: 'far' }, ['-', '-', '13800000000', '-']],
  ])('%j', (order, values) => {
    expect(sheetInfoCells(order).map((cell) => cell.value)).toEqual(values);
  });
});

describe('a candidate detail line', () => {
  const base = {
    current_orders: 2,
    max_concurrent: 3,
    distance_m: 850,
    total_score: 87.6,
    over_capacity: false,
  };
  // A score of 87.6 rounds to 88, but 4.2 late minutes are expected as 5. At 1000 m the text
  // changes to kilometres (1000 / 1000 = 1.0), and a distance of 0 is left out. Lateness that is
  // absent adds no text and no warning, while `over_capacity` warns by itself.
  it.each<[JsonMap, string, boolean]>([
    [{ ...base, projected_late_minutes: 0 }, '赶得上 · 在途 2/3 单 · 距店 850m · 评分 88', false],
    [{ ...base, projected_late_minutes: 4.2 }, '预计超时 5 分 · 在途 2/3 单 · 距店 850m · 评分 88', true],
    [{ current_orders: 2, distance_m: 1000 }, '在途 2 单 · 距店 1.0 公里 · 评分 0', false],
    [{ distance_m: 0, over_capacity: true, total_score: 40 }, '在途 0 单 · 评分 40 · 已达上限', true],
  ])('%j', (cand, text, warn) => {
    expect(sheetCandidateDetail(cand)).toEqual({ text, warn });
  });
});

describe('a timeline line', () => {
  it('shows the local time and the wording, or --:-- without a time', () => {
    // The timestamp has no offset, which JavaScript reads as local time, so 09:05 holds in any
    // time zone.
    const [withTime, without] = StatusLog.listFromJson([
      { from: 'created', to: 'accepted', created_at: '2024-05-01T09:05:00' },
      { to: 'picked_up', operator_type: 'rider' },
    ]);
    expect(sheetLogLine(withTime)).toBe('09:05\u3000下单 → 骑手接单');
    expect(sheetLogLine(without)).toBe('--:--\u3000骑手 骑手取件');
  });
});
