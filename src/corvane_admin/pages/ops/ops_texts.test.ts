/*
 * Checks how the audit, coupon and recharge pages turn loosely typed rows into display text,
 * filter options, claim records and a request body. The inputs mix in missing keys, numbers sent
 * as text and entries of the wrong type, to pin the fallback used for each.
 */
import { describe, expect, it } from 'vitest';
import { auditTargetText, filterOptionsOf } from './audit/audit_logs_page';
import { claimsOf } from './coupons/coupon_dialogs';
import { couponThresholdText, couponValueText } from './coupons/coupons_page';
import { planBodyOf } from './recharge/recharge_plans_page';

describe('operations screen texts', () => {
  it('audit filter options fall back to the code and skip what is not an option', () => {
    expect(filterOptionsOf([{ code: 'a', label: '甲' }, { code: 'b' }, 'x', { label: '无码' }])).toEqual([
      { code: 'a', label: '甲' },
      { code: 'b', label: 'b' },
    ]);
    expect(filterOptionsOf(undefined)).toEqual([]);
  });

  it('an audit target shows " / id" only when the id has text', () => {
    expect(auditTargetText({ target_type: 'coupon' })).toBe('对象：coupon');
    expect(auditTargetText({ target_type_cn: '优惠券', target_type: 'coupon', target_id: 42 })).toBe(
      '对象：优惠券 / 42',
    );
    expect(auditTargetText({})).toBe('对象：-');
  });

  it('coupon values: a rate in whole percent, any other type in money', () => {
    expect(couponValueText({ type: 'percent', value: 0.85 })).toBe('85%');
    // The value arrives as text here and is still formatted as money with two decimals.
    expect(couponValueText({ type: 'other', value: '30' })).toBe('¥30.00');
    expect([couponThresholdText({ threshold: 20 }), couponThresholdText({})]).toEqual([
      '满 ¥20.00 可用',
      '无门槛',
    ]);
  });

  it('claim records: objects only; a total that is not a number counts what came', () => {
    expect(claimsOf({ items: [{ a: 1 }, 2], total: 35 })).toEqual({ records: [{ a: 1 }], total: 35 });
    // The text `'35'` is not parsed as a total; the one record received gives 1.
    expect(claimsOf({ items: [{ a: 1 }], total: '35' }).total).toBe(1);
  });

  it('a plan switch sends the whole plan rebuilt from the row', () => {
    // The second argument is the new switch state and wins over the row's true. The other fields
    // are normalised: `'100'` to 100, a null label to empty text, 2.7 to 2.
    expect(
      planBodyOf({ amount: '100', bonus: 8, label: null, sort_order: 2.7, is_active: true }, false),
    ).toEqual({
      amount: 100,
      bonus: 8,
      label: '',
      sort_order: 2,
      is_active: false,
    });
  });
});
