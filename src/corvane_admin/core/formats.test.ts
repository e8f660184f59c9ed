/*
 * Pins how amounts read as display text, signed text and input text, and how an address is
 * shortened, with the stress on missing or non-finite values.
 */
import { adminMoney, adminMoneyInput, adminMoneyOrDash, adminMoneySigned, shortAddress } from './formats';

describe('admin money helpers', () => {
  it.each([
    [undefined, '¥0.00'],
    [null, '¥0.00'],
    [Number.NaN, '¥0.00'],
    [Number.POSITIVE_INFINITY, '¥0.00'],
    [1234.5, '¥1,234.50'],
    [-3, '-¥3.00'],
  ])('adminMoney(%o) → %s', (v, text) => expect(adminMoney(v)).toBe(text));

  // Only a true zero or an unusable value gives the dash; -0.001 is neither, so it is formatted
  // and keeps its sign.
  it.each([
    [0, '-'],
    ['0.00', '-'],
    [undefined, '-'],
    ['x', '-'],
    ['12', '¥12.00'],
    [-0.001, '-¥0.00'],
  ])('adminMoneyOrDash(%o) → %s', (v, text) => expect(adminMoneyOrDash(v)).toBe(text));

  it.each([
    [0, '+¥0.00'],
    [-0, '+¥0.00'],
    [-3.5, '-¥3.50'],
    [1200, '+¥1,200.00'],
    [Number.NaN, '¥--'],
  ])('adminMoneySigned(%o) → %s', (v, text) => expect(adminMoneySigned(v)).toBe(text));

  // Input text carries no currency sign or thousands separator: 1234.5 gives "1234.50".
  it.each([
    [12, '12.00'],
    [1234.5, '1234.50'],
    [-2, '-2.00'],
    [0.125, '0.13'],
    [Number.NaN, '0.00'],
    [Number.NEGATIVE_INFINITY, '0.00'],
  ])('adminMoneyInput(%o) → %s', (v, text) => expect(adminMoneyInput(v)).toBe(text));
});

describe('shortAddress', () => {
  it('drops white space and keeps at most 16 characters', () => {
    const twenty = '浙江省温州市瑞安市安阳街道万松东路一百号';
    // Spaced out, the text has 39 characters; cutting before removing the spaces would leave 8,
    // not 16.
    expect(shortAddress(twenty.split('').join(' '))).toBe(twenty.slice(0, 16));
    expect(shortAddress(' 万松东路\t100 号\n')).toBe('万松东路100号');
    expect(shortAddress('一二三四五六七八九十一二三四五六')).toBe('一二三四五六七八九十一二三四五六');
  });
});
