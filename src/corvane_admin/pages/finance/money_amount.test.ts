/*
 * Runs tables of typed texts through the strict amount parser and its problem messages, then
 * loosely typed values through the lenient count reader.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, countOf, parseMoneyAmount } from './money_amount';

describe('parseMoneyAmount', () => {
  it.each([
    ['0.01', 0.01],
    [' 1234.5 ', 1234.5],
    ['12', 12],
    ['007.10', 7.1],
  ])('takes the plain decimal %j', (text, n) => {
    expect(parseMoneyAmount(text)).toBe(n);
  });

  // '0' and '0.00' match the digit pattern and fall only at the above-zero check; the others fail
  // the pattern itself.
  it.each([
    '0',
    '0.00',
    '-5',
    '+5',
    '1e3',
    '0x10',
    'Infinity',
    'NaN',
    '1.005',
    '12.',
    '.5',
    '1,000',
    '1 2',
    '',
    '¥5',
  ])('refuses %j', (text) => {
    expect(parseMoneyAmount(text)).toBeNull();
  });

  it('names the third decimal apart from everything else', () => {
    expect(amountProblem('12.345')).toBe('金额最多两位小数');
    // Three decimals alone do not earn the decimals message: the value must also be above zero.
    expect(amountProblem('0.000')).toBe('金额需大于 0');
    expect(amountProblem('abc')).toBe('金额需大于 0');
    expect(amountProblem('12.34')).toBeNull();
  });
});

describe('countOf', () => {
  it.each([
    [12.7, 12],
    ['12.7', 12],
    ['x', 0],
    [undefined, 0],
    [null, 0],
    [{}, 0],
  ])('reads %j as %j', (v, n) => {
    expect(countOf(v)).toBe(n);
  });
});
