/*
 * Pins the form checks and row reads as plain functions, text in and verdict out, with no dialog
 * drawn. The coupon and plan tables spread a single bad value over a valid set of texts, so the
 * message found belongs to that value alone. Limits are tried on both sides, such as codes of 32
 * and 33 characters.
 */
import { describe, expect, it } from 'vitest';
import { type CouponFormText, checkAdjustment, checkCouponForm, checkPlanForm } from './ops_forms';
import { intIdOf, lenientNum, levelText } from './ops_reads';

describe('balance adjustment amount', () => {
  // The rows before `0.001` fail the number pattern or equal zero: `-0` matches as a signed
  // decimal but compares equal to 0, and `1e3` holds a letter the pattern has no place for.
  // `0.001` gets past both and is stopped by its three decimals.
  it.each([
    ['0', '请输入非 0 的调整金额'],
    ['0.00', '请输入非 0 的调整金额'],
    ['-0', '请输入非 0 的调整金额'],
    ['abc', '请输入非 0 的调整金额'],
    ['12abc', '请输入非 0 的调整金额'],
    ['1e3', '请输入非 0 的调整金额'],
    ['Infinity', '请输入非 0 的调整金额'],
    ['1,000', '请输入非 0 的调整金额'],
    ['--5', '请输入非 0 的调整金额'],
    ['', '请输入非 0 的调整金额'],
    ['0.001', '金额最多两位小数'],
  ])('%j is refused with %s', (text, error) => {
    expect(checkAdjustment(text, '补偿')).toEqual({ ok: false, error });
  });

  it('checks the amount before the reason, then gives the signed amount and trimmed reason', () => {
    expect(checkAdjustment('-20', '  ')).toEqual({ ok: false, error: '请填写调整原因' });
    expect(checkAdjustment(' -20 ', ' 误充退回 ')).toEqual({ ok: true, amount: -20, reason: '误充退回' });
    expect(checkAdjustment('+12.5', 'x')).toEqual({ ok: true, amount: 12.5, reason: 'x' });
  });
});

const coupon: CouponFormText = {
  code: 'ab-12',
  name: ' 新人券 ',
  type: 'fixed',
  threshold: '0',
  value: '30',
  total: '0',
  perUserLimit: '1',
  validDays: '7',
};

describe('coupon form', () => {
  it('a creation upper-cases the code and sends is_active true; an edit sends neither', () => {
    expect(checkCouponForm(coupon, true)).toEqual({
      ok: true,
      body: {
        name: '新人券',
        type: 'fixed',
        threshold: 0,
        value: 30,
        total: 0,
        per_user_limit: 1,
        valid_days: 7,
        code: 'AB-12',
        is_active: true,
      },
    });
    // An empty code is refused on creation; an edit skips that check and leaves the key out of the
    // body. Testing `edit.ok` first narrows the verdict so that `body` can be read.
    const edit = checkCouponForm({ ...coupon, code: '' }, false);
    expect(edit.ok && Object.keys(edit.body)).toEqual([
      'name',
      'type',
      'threshold',
      'value',
      'total',
      'per_user_limit',
      'valid_days',
    ]);
  });

  it('refuses every bad field at once, each with its own text', () => {
    // `AB` misses the minimum of 3 characters, a lone `.` has no digit, and 1.2 is refused as a
    // rate above 1; with type fixed it would pass.
    const v = checkCouponForm(
      {
        code: 'AB',
        name: ' ',
        type: 'percent',
        threshold: '.',
        value: '1.2',
        total: 'x',
        perUserLimit: '0',
        validDays: '0',
      },
      true,
    );
    expect(v).toEqual({
      ok: false,
      errors: {
        code: '优惠码需 3-32 位字母或数字',
        name: '请输入优惠券名称',
        threshold: '门槛需 ≥ 0',
        value: '折扣率需 ≤ 1（如 0.9 = 9 折）',
        total: '发行量需 ≥ 0',
        perUserLimit: '每人限领需 ≥ 1',
        validDays: '有效天数需 ≥ 1',
      },
    });
  });

  it.each([
    [{ code: '' }, 'code', '请输入优惠码'],
    [{ code: 'A'.repeat(33) }, 'code', '优惠码需 3-32 位字母或数字'],
    [{ value: '0' }, 'value', '请输入大于 0 的金额'],
    [{ value: '' }, 'value', '请输入大于 0 的金额'],
    [{ value: '9.999' }, 'value', '金额最多两位小数'],
  ] as const)('%j: %s %s', (patch, field, text) => {
    // Creating is true because the code is checked only then. The type stays fixed, so 9.999 meets
    // the two-decimal rule, which a percent value skips.
    const v = checkCouponForm({ ...coupon, ...patch }, true);
    expect(v.ok ? null : v.errors[field]).toBe(text);
  });

  it('a rate of exactly 1 and a 32-character code pass', () => {
    expect(checkCouponForm({ ...coupon, type: 'percent', value: '1', code: 'A'.repeat(32) }, true).ok).toBe(
      true,
    );
  });
});

describe('recharge plan form', () => {
  const plan = { amount: '0.01', bonus: '0', label: '充值 ', sortOrder: '' };

  it('an empty sort sends 0; the edit keeps the row state', () => {
    // A blank sort becomes 0, whereas a blank bonus is refused. `is_active` is the second argument
    // passed straight through.
    expect(checkPlanForm(plan, false)).toEqual({
      ok: true,
      body: { amount: 0.01, bonus: 0, label: '充值', sort_order: 0, is_active: false },
    });
  });

  it.each([
    [{ amount: '0' }, 'amount', '金额需大于 0'],
    [{ amount: '' }, 'amount', '金额需大于 0'],
    [{ bonus: '' }, 'bonus', '赠送金额需 ≥ 0'],
    [{ label: '   ' }, 'label', '请输入档位标签'],
    [{ label: '字'.repeat(33) }, 'label', '标签最长 32 字'],
    [{ sortOrder: '1.5' }, 'sortOrder', '排序需为整数'],
  ] as const)('%j: %s %s', (patch, field, text) => {
    const v = checkPlanForm({ ...plan, ...patch }, true);
    expect(v.ok ? null : v.errors[field]).toBe(text);
  });

  it('a label of 32 characters passes', () => {
    expect(checkPlanForm({ ...plan, label: '字'.repeat(32) }, true).ok).toBe(true);
  });
});

describe('row reads', () => {
  it('reads numbers, ids and levels leniently', () => {
    expect([lenientNum('1234.5'), lenientNum(null), lenientNum('x'), lenientNum(3)]).toEqual([
      1234.5, 0, 0, 3,
    ]);
    // 0 stands for no usable id; `toggle` and `remove` in `useOpsRowWrites` do nothing for such a
    // row.
    expect([intIdOf({ id: 7 }), intIdOf({ id: '7' }), intIdOf({ id: 'x7' }), intIdOf({})]).toEqual([
      7, 7, 0, 0,
    ]);
    // An unknown level shows its own code, a missing one `-`.
    expect([levelText('gold'), levelText('vip'), levelText(undefined)]).toEqual(['黄金', 'vip', '-']);
  });
});
