/*
 * Pins how amounts turn into money text. Tables fix the rounding, signs, separators and the
 * placeholder for unreadable values, and two property tests read formatted digits back and compare
 * them with the amount.
 */
import * as fc from 'fast-check';
import { parseTxDirection, TxDirection } from './models/tx_direction';
import {
  formatMoney,
  formatMoneyDigits,
  formatTxAmount,
  insertThousandSeparators,
  parseFiniteNumber,
} from './money_format';

describe('formatMoney', () => {
  // 0.125 is exact in binary, so its half rounds up to 0.13, while 1.005 is stored slightly below
  // and gives 1.00. -0.001 keeps its minus sign though its digits round to zero; -0 has none.
  it.each([
    [1234.5, '¥1,234.50'],
    [' 88 ', '¥88.00'],
    [-1234567.891, '-¥1,234,567.89'],
    ['-1234567.891', '-¥1,234,567.89'],
    [0, '¥0.00'],
    [-0, '¥0.00'],
    [-0.001, '-¥0.00'],
    [0.125, '¥0.13'],
    [999.995, '¥1,000.00'],
    [1.005, '¥1.00'],
    // Their binary values lie just below the half: rounded from those, not from the decimal text.
    [0.015, '¥0.01'],
    [0.045, '¥0.04'],
    ['1e3', '¥1,000.00'],
    ['.5', '¥0.50'],
    [123, '¥123.00'],
    [1e21, '¥1,000,000,000,000,000,000,000.00'],
    ['abc', '¥--'],
    ['', '¥--'],
    ['0x10', '¥--'],
    ['Infinity', '¥--'],
    [Number.NaN, '¥--'],
    [null, '¥--'],
    [undefined, '¥--'],
    [true, '¥--'],
  ])('%o → %s', (v, text) => expect(formatMoney(v)).toBe(text));

  it('gives the exact two-decimal amount back for any whole number of fen', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), (fen) => {
        const digits = formatMoneyDigits(fen / 100);
        expect(digits).toMatch(/^-?\d{1,3}(,\d{3})*\.\d{2}$/);
        // toBe tells -0 from 0, and "|| 0" makes the expected zero a plain 0.
        expect(parseFiniteNumber(digits.replaceAll(',', ''))).toBe(fen / 100 || 0);
      }),
    );
  });

  it('stays within half a fen of any finite amount', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (n) => {
        const back = Number(formatMoneyDigits(n).replaceAll(',', ''));
        // Rounding to two decimals moves a value by at most 0.005. The second term allows for
        // floating-point error, which grows with the amount: at 1e12 it adds 0.001.
        expect(Math.abs(back - n)).toBeLessThanOrEqual(0.005 + Math.abs(n) * 1e-15);
      }),
    );
  });
});

describe('thousands separators', () => {
  it.each([
    ['1234567.50', '1,234,567.50'],
    ['123.00', '123.00'],
    ['1000', '1,000'],
    ['-1234', '-1,234'],
    ['', ''],
  ])('%s → %s', (text, out) => expect(insertThousandSeparators(text)).toBe(out));
});

describe('transaction amounts', () => {
  // The direction alone sets the sign, so -20 as income shows "+"; an unknown direction gives the
  // placeholder even for a valid number.
  it.each([
    [-20, TxDirection.income, '+¥20.00'],
    [20, TxDirection.expense, '-¥20.00'],
    ['1234.5', TxDirection.income, '+¥1,234.50'],
    [20, TxDirection.unknown, '¥--'],
    ['x', TxDirection.income, '¥--'],
  ])('%o %s → %s', (v, dir, text) => expect(formatTxAmount(v, dir)).toBe(text));

  it.each([
    [' IN ', TxDirection.income],
    ['out', TxDirection.expense],
    ['both', TxDirection.unknown],
    [null, TxDirection.unknown],
    [undefined, TxDirection.unknown],
  ])('direction of %o is %s', (v, dir) => expect(parseTxDirection(v)).toBe(dir));
});
