/*
 * Pins down how loosely typed rider rows turn into the texts, pills and actions of the rider page.
 * The functions under test are called directly with literal rows and their return values compared,
 * so there is no rendering, mocking or shared state and the cases can run in any order. Most of
 * the weight is on incomplete or oddly typed fields, where the expected fallback differs from one
 * reader to the next.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { homeStoreTarget } from './home_store_link';
import {
  accountStatusText,
  auditStatusText,
  avgDeliveryText,
  dispatchPill,
  levelLabel,
  onlinePill,
  onTimeText,
  phoneToCopy,
  ratingText,
  riderText,
  riderTypeBadge,
  riderTypeNote,
  setTypeConfirm,
  statusActionOf,
  wholeText,
} from './rider_detail_texts';

describe('rider row readers', () => {
  // Besides missing values, the string `null` and a nested object count as no text and give a
  // dash, while a plain number is accepted and turned into a string.
  it.each<[JsonMap | null, string]>([
    [{ real_name: '张三' }, '张三'],
    [{ real_name: '' }, '-'],
    [{ real_name: 'null' }, '-'],
    [{ real_name: null }, '-'],
    [{ real_name: 7 }, '7'],
    [{ real_name: { x: 1 } }, '-'],
    [null, '-'],
  ])('text of %j is %s', (row, text) => {
    expect(riderText(row, ['real_name'])).toBe(text);
  });

  it('reads numbers leniently and formats the profile figures', () => {
    expect(onTimeText({ on_time_rate: 0.953 })).toBe('95.3%');
    expect(onTimeText({})).toBe('0.0%');
    expect(ratingText({ rating: 4.8 })).toBe('4.80');
    // Numeric strings are parsed, and text that is no number counts as zero instead of showing
    // NaN.
    expect(ratingText({ rating: '4.5' })).toBe('4.50');
    expect(ratingText({ rating: 'abc' })).toBe('0.00');
    // A zero average is shown as a dash, unlike a zero rate, which is printed as 0.0%. The next
    // case rounds 27.26 to one decimal, giving 27.3.
    expect(avgDeliveryText({ avg_delivery_time: 0 })).toBe('-');
    expect(avgDeliveryText({ avg_delivery_time: 27.26 })).toBe('27.3分');
    expect(wholeText({ total_orders: '12' }, 'total_orders')).toBe('12');
    expect(wholeText({ total_orders: Number.NaN }, 'total_orders')).toBe('0');
  });

  // The last column is the dispatch pill, with null for none. Only a boolean true in `is_break`
  // counts as a break, so the string `true` still reads as available. Offline outranks open
  // orders: two current orders produce no pill there.
  it.each<[JsonMap, string, string | null]>([
    [{ online_status: 'online' }, '接单中', '可接单'],
    [{ online_status: 'online', is_break: true }, '接单中', '小休'],
    [{ online_status: 'online', is_break: 'true' }, '接单中', '可接单'],
    [{ online_status: 'online', current_orders: 2 }, '接单中', '派单中'],
    [{ online_status: 'break' }, '小休', '小休'],
    [{ online_status: 'offline', current_orders: 2 }, '休息', null],
    [{}, '未知', '可接单'],
  ])('pills of %j', (row, online, dispatch) => {
    expect(onlinePill(row).text).toBe(online);
    // Without a pill the optional chain gives undefined, which `toBe(null)` would reject, so it is
    // normalised first.
    expect(dispatchPill(row)?.text ?? null).toBe(dispatch);
  });

  it('maps statuses, audit states and levels', () => {
    expect(accountStatusText({ status: 'active' }).text).toBe('在职');
    expect(accountStatusText({ status: 'resigned' }).text).toBe('已离职');
    // An unknown account status is passed through as it stands, and a missing one gives an empty
    // string; a missing audit state gives a dash instead.
    expect(accountStatusText({ status: 'frozen' }).text).toBe('frozen');
    expect(accountStatusText({}).text).toBe('');
    expect(auditStatusText({ audit_status: 'rejected' })).toBe('未通过');
    expect(auditStatusText({})).toBe('-');
    expect(levelLabel({ level: { name: '金牌骑手' } })).toBe('金牌骑手');
    expect(levelLabel({ level: { name: '' } })).toBe('-');
    // The level may be an object with a name or a bare value; the bare 3 is shown as text.
    expect(levelLabel({ level: 3 })).toBe('3');
    expect(levelLabel({ level: 'null' })).toBe('-');
  });
});

describe('employment type and account actions', () => {
  it('badges, notes and the confirmation', () => {
    expect(riderTypeBadge('fulltime').text).toBe('全职');
    expect(riderTypeBadge('crowdsource').text).toBe('众包');
    expect(riderTypeBadge('').text).toBe('未分类');
    expect(riderTypeNote('')).toBe('未分类 = 不施加分成保底');
    expect(riderTypeNote('crowdsource')).toBe('分成保底按「众包」执行（等级更高时按等级）');
    // Compares the whole dialog description, so a change to the wording, the line breaks or the
    // danger flag fails here.
    expect(setTypeConfirm('fulltime', '李四')).toEqual({
      title: '确认设为全职',
      message:
        '把 李四 设为全职 骑手。\n分成保底按「全职：不低于 80%」执行（等级更高时按等级，不封顶）。\n操作计入审计记录。',
      confirmLabel: '设为全职',
      danger: false,
    });
  });

  // Only `active` and `suspended` have actions of their own; other statuses, the empty one
  // included, fall back to resignation. Reinstating is the one action that asks for no reason.
  it.each([
    ['active', 'suspend', '停用', true],
    ['suspended', 'unsuspend', '恢复接单', false],
    ['resigned', 'resign', '办理离职', true],
    ['pending', 'resign', '办理离职', true],
    ['', 'resign', '办理离职', true],
  ])('status %s offers %s', (status, op, label, asks) => {
    const a = statusActionOf(status, '王五');
    expect([a.op, a.label, a.asksReason]).toEqual([op, label, asks]);
    expect(a.message).toContain('「王五」');
  });

  it('copies only a registered phone and opens a home store by its id and name', () => {
    expect(phoneToCopy({ phone: '13800000000' })).toBe('13800000000');
    expect(phoneToCopy({ phone: '-' })).toBeNull();
    expect(phoneToCopy({})).toBeNull();
    // The numeric merchant id becomes the string 12, and the store name is handed over under
    // `name`.
    expect(homeStoreTarget({ merchant_id: 12, store_name: '老王面馆' })).toEqual({
      merchantId: '12',
      initial: { name: '老王面馆' },
    });
  });
});
