/*
 * Checks redactPii with fixed samples for its masks and its length cut, then with random
 * digit-heavy texts that must come out without a mobile number or a twelve-digit run.
 */
import * as fc from 'fast-check';
import { redactPii } from './redaction';

describe('redactPii', () => {
  // The masks run in order: of 23 digits the first 18 become one identity number, and the 5 left
  // are too few for another mask.
  it.each([
    ['身份证 11010519491231002X 已核验', '身份证 [已脱敏·证件号] 已核验'],
    ['11010519491231002x', '[已脱敏·证件号]'],
    ['tel 13812345678.', 'tel [已脱敏·手机号].'],
    ['12345678901', '12345678901'],
    ['order 202610190000000001', 'order [已脱敏·证件号]'],
    ['991381234567855', '99[已脱敏·手机号]55'],
    ['card 123456789012', 'card [已脱敏·长数字]'],
    ['12345678901234567890123', '[已脱敏·证件号]90123'],
    ['123456789012345678901234567890', '[已脱敏·证件号][已脱敏·长数字]'],
    ['', ''],
  ])('%s', (text, out) => expect(redactPii(text, 300)).toBe(out));

  it('cuts to exactly the maximum with an ellipsis', () => {
    const long = '错'.repeat(500);
    expect(redactPii(long, 300)).toBe(`${'错'.repeat(299)}…`);
    expect(redactPii('abc', 3)).toBe('abc');
    expect(redactPii('abcd', 3)).toBe('ab…');
    expect(redactPii('abcd', 1)).toBe('…');
    expect(redactPii('abcd', 0)).toBe('');
    expect(redactPii('abcd', -5)).toBe('');
  });

  it('never lets a mobile number or a long digit run through', () => {
    // Joining the pieces lets digit runs form across their borders, longer than the 20 digits of
    // one piece.
    const text = fc
      .array(fc.oneof(fc.constantFrom('1', '3', '8', 'X', ' ', '-', '号'), fc.stringMatching(/^\d{1,20}$/)))
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, fc.integer({ min: -1, max: 400 }), (t, max) => {
        const out = redactPii(t, max);
        expect(out).not.toMatch(/1[3-9]\d{9}/);
        expect(out).not.toMatch(/\d{12}/);
        // A negative maximum gives an empty text, hence the floor of 0.
        expect(out.length).toBeLessThanOrEqual(Math.max(max, 0));
      }),
      { numRuns: 500 },
    );
  });
});
