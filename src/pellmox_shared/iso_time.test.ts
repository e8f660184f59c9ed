/*
 * Checks the ISO date-time reader in two ways: tables of chosen texts with their expected fields,
 * instants or refusals, and a property test that sets the scanner against one regular expression
 * on generated near-ISO texts. The tables pin single cases, such as a fraction cut to milliseconds
 * or the sign of an offset. The property test looks for texts on which scanner and pattern
 * disagree. The tests share no changing state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type IsoDateTime, parseIsoDateTime, parseIsoInstant } from './iso_time';

describe('ISO times', () => {
  it.each<[string, number]>([
    ['2024-03-09T04:00:00.5Z', 500],
    ['2024-03-09T04:00:00.05Z', 50],
    ['2024-03-09T04:00:00,25Z', 250],
    ['2024-03-09T04:00:00.123456Z', 123],
    ['2024-03-09T04:00:00Z', 0],
  ])('%s has %i ms', (text, ms) => {
    // The first fraction digit counts hundreds, so ".5" is 500 and ".05" is 0 * 100 + 5 * 10 = 50;
    // digits after the third are cut, not rounded.
    expect(parseIsoDateTime(text)?.millisecond).toBe(ms);
    // Date.UTC counts months from 0, so 2 is March here, while the parsed month field counts from
    // 1.
    expect(parseIsoInstant(text)?.getTime()).toBe(Date.UTC(2024, 2, 9, 4, 0, 0, ms));
  });

  it('reads a zoned fraction at its offset', () => {
    // The offset is taken off the minutes: 12:00 less 480 minutes rolls back to 04:00 UTC.
    expect(parseIsoInstant('2024-03-09T12:00:00.5+08:00')?.toISOString()).toBe('2024-03-09T04:00:00.500Z');
  });

  it.each<[string, Partial<IsoDateTime>]>([
    ['2024-02-29', { year: 2024, month: 2, day: 29, hour: 0, offsetMinutes: null }],
    ['+002024-03-09 04:05', { year: 2024, hour: 4, minute: 5, second: 0, offsetMinutes: null }],
    ['-0001-01-01T00:00z', { year: -1, offsetMinutes: 0 }],
    ['2024-03-09T04:05:06 +08', { second: 6, offsetMinutes: 480 }],
    ['2024-03-09T04:05:06-0530', { offsetMinutes: -330 }],
    ['2024-03-09T04:05:06.7-05:30', { millisecond: 700, offsetMinutes: -330 }],
    ['2024-03-09T04:05 ', { minute: 5, offsetMinutes: null }],
  ])('reads %s', (text, fields) => {
    // toMatchObject compares just the listed fields. "-0530" must give -(5 * 60 + 30) = -330, with
    // the sign covering the minutes too, and null must stay distinct from the 0 of "Z".
    expect(parseIsoDateTime(text)).toMatchObject(fields);
  });

  // A blank after a bare date is refused because it promises a time, while one after a time is
  // accepted above. The last text uses full-width digits, which are not ASCII digits.
  it.each([
    '',
    '2024-3-09',
    '202-03-09',
    '2024000-03-09',
    '2024-03-09T',
    '2024-03-09 ',
    '2024-03-09T4:05',
    '2024-03-09T04:05:6',
    '2024-03-09T04:05:06.',
    '2024-03-09T04:05:06.5ZZ',
    '2024-03-09T04:05+8',
    '2024-03-09T04:05+08:0',
    '2024-03-09T04:05+0800x',
    '2024-03-09T04:05+24:00',
    '2024-03-09T04:05  Z',
    '2023-02-29',
    '2024-13-01',
    '2024-03-09T24:00',
    '2024-03-09T04:05:60',
    '2024-03-09T04:05Q',
    '２０２４-03-09',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // The reader's rule written plainly, as one pattern: the scanner must accept and refuse
  // exactly what it does, with the same fields.
  const rule =
    /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)? ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;
  // The pattern settles the shape alone; ranges are checked afterwards, since "\d\d" also lets
  // through month 13 or minute 61.
  function byRule(text: string): IsoDateTime | null {
    const m = rule.exec(text);
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    // Padding on the right keeps the place value: "5" becomes "500", while "123456" is first cut
    // to "123".
    const millisecond = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    // For month 0 or 13 this is undefined; the month tests come first in the condition below, so
    // such a text is refused before days matters.
    const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
    if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59)
      return null;
    let offsetMinutes: number | null = null;
    // Group 8 is "Z" and group 9 a numeric sign, so at most one is set; with neither, the offset
    // stays null.
    if (m[8]) offsetMinutes = 0;
    else if (m[9]) {
      const [oh, om] = [Number(m[10]), Number(m[11] ?? 0)];
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
  }

  it('accepts and reads exactly what the rule does, on near-ISO texts', () => {
    // Mostly well-formed fields (in and just out of range), now and then a field one digit
    // short or long, or a stray separator: the texts where a scanner goes wrong.
    const digits = (min: number, max: number) =>
      fc.string({ unit: fc.constantFrom('0', '1', '2', '5', '9'), minLength: min, maxLength: max });
    // Eight draws in nine give a padded number from 0 to max, so field(2, 13) covers months 00 and
    // 13 as well as the valid ones; the ninth gives len - 1 to len + 1 digits.
    const field = (len: number, max: number) =>
      fc.oneof(
        { arbitrary: fc.nat(max).map((n) => String(n).padStart(len, '0')), weight: 8 },
        { arbitrary: digits(len - 1, len + 1), weight: 1 },
      );
    // The heavy weight on the usual text matters because many parts are joined: with frequent odd
    // ones, few texts would get past the first checks.
    const pick = (usual: string, ...odd: string[]) =>
      fc.oneof(
        { arbitrary: fc.constant(usual), weight: 8 },
        { arbitrary: fc.constantFrom(...odd), weight: 1 },
      );
    const optional = (a: fc.Arbitrary<string>) => fc.oneof(fc.constant(''), a);
    const join = (...parts: fc.Arbitrary<string>[]) => fc.tuple(...parts).map((p) => p.join(''));
    // Covers both ends of the four-to-six digit rule: 10000 has five digits, signed years have
    // four or six, and the last choice has one too many.
    const year = fc.oneof(
      { arbitrary: field(4, 10_000), weight: 6 },
      { arbitrary: join(fc.constantFrom('+', '-'), fc.oneof(field(4, 9999), field(6, 999_999))), weight: 2 },
      { arbitrary: digits(7, 7), weight: 1 },
    );
    // Hours run to 25 and minutes to 61, just past the limits of 23 and 59; the empty separator
    // makes the "+0800" form.
    const zone = fc.oneof(
      fc.constantFrom('Z', 'z', 'ZZ', 'Q'),
      join(fc.constantFrom('+', '-'), field(2, 25), optional(join(pick(':', '', '::', '.'), field(2, 61)))),
    );
    // The blank is drawn apart from the zone, so it also occurs with no zone after it. digits(0,
    // 5) can leave a bare "." or ",", which must be refused.
    const time = join(
      pick('T', ' ', 't', 'TT'),
      field(2, 25),
      pick(':', '.'),
      field(2, 61),
      optional(join(pick(':', '.'), field(2, 61), optional(join(fc.constantFrom('.', ','), digits(0, 5))))),
      pick('', ' ', '  '),
      optional(zone),
    );
    // The closing newline checks that both readers refuse it; without the m flag, "$" matches only
    // at the very end of the text.
    const text = join(
      year,
      pick('-', '/'),
      field(2, 13),
      pick('-', '.'),
      field(2, 32),
      optional(time),
      pick('', ' ', 'x', '\n'),
    );
    fc.assert(
      fc.property(text, (t) => {
        const got = parseIsoDateTime(t);
        const want = byRule(t);
        // -0 and 0 are one year to a reader of dates.
        expect(got === null ? null : { ...got, year: got.year + 0 }).toEqual(
          want === null ? null : { ...want, year: want.year + 0 },
        );
      }),
      { numRuns: 3000 },
    );
  });
});
