/*
 * Runs the brand account rules on tables of inputs, with no rendering and no API. The amount
 * pattern is applied while typing, so an empty text passes there; the top-up check judges the
 * finished form.
 */
import { describe, expect, it } from 'vitest';
import { acceptsAmountInput, checkRecharge, txnTimeText } from './brand_account_rules';

describe('top-up input', () => {
  it.each([
    ['-100', true, true],
    ['-100', false, false],
    ['12.34', false, true],
    ['12.345', true, false],
    ['1.2.3', true, false],
    ['1e5', true, false],
    ['', false, true],
  ])('%j signed=%s accepted=%s', (text, signed, ok) => {
    expect(acceptsAmountInput(text, signed)).toBe(ok);
  });

  it.each([
    ['', '', '对公转账', { ok: false, error: '金额不能为 0' }],
    ['0', '50', '对公转账', { ok: true, amount: 0, gift: 50, reason: '对公转账' }],
    ['-100', '', ' 冲正 ', { ok: true, amount: -100, gift: 0, reason: '冲正' }],
    ['100', '', '  ', { ok: false, error: '请填写原因（对公转账建议写日期或流水号）' }],
  ])('checks %j / %j / %j', (amount, gift, reason, expected) => {
    expect(checkRecharge(amount, gift, reason)).toEqual(expected);
  });
});

// Cutting at the first "." removes the zone offset along with the fraction; without a fraction the
// offset stays.
it.each([
  ['2026-11-25T10:30:00.123+08:00', '2026-11-25 10:30:00'],
  ['2026-11-25T10:30:00+08:00', '2026-11-25 10:30:00+08:00'],
  [undefined, ''],
])('transaction time %j', (raw, text) => {
  expect(txnTimeText(raw)).toBe(text);
});
