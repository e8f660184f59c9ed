import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseIsoInstant } from '../../../pellmox_shared/iso_time';
import { todayCstDate } from './order_filters';
import { isCompletedToday } from './order_page_fetch';

const now = new Date('2024-03-09T04:00:00Z'); // 12:00 in China

describe('isCompletedToday', () => {
  // China's 9 March is 2024-03-08T16:00Z up to 2024-03-09T16:00Z. The backend's own shapes
  // (UTC with a fraction, or China time with its offset) at both ends of the day, other
  // shapes the full reader takes, and unreadable times, which are kept.
  it.each<[unknown, boolean]>([
    ['2024-03-08T16:00:00Z', true],
    ['2024-03-08T15:59:59.999Z', false],
    ['2024-03-09T15:59:59.999Z', true],
    ['2024-03-09T16:00:00.000Z', false],
    ['2024-03-09T00:00:00+08:00', true],
    ['2024-03-08T23:59:59+08:00', false],
    ['2024-03-09T23:59:59.9+08:00', true],
    ['2024-03-10T00:00:00+08:00', false],
    ['2024-03-09T01:00:00-07:00', true],
    ['2024-03-08 15:59:59Z', false],
    ['2024-03-08T16:00:00z', true],
    ['2024-03-09T12:00:00', true],
    ['2024-03-08', false],
    ['2024-02-30T12:00:00Z', true],
    ['2024-03-09T24:00:00Z', true],
    ['0024-03-09T12:00:00Z', false],
    // Short of seconds or with a blank before the zone: read in full, not compared as text.
    ['2024-03-09T16:00 Z', false],
    ['2024-03-10T00:00+08:00', false],
    ['2024-03-09T16:00:00 Z', false],
    ['2024-03-09T15:59:59.5 Z', true],
    ['2024-03-10T00:00:00.0 +08:00', false],
    ['2024-03-09T12:00:00+0800', true],
    ['2024-03-09T08:00:00.x5Z', true],
    ['2024-03-09T08:00:00.123Z+08:00', true],
    ['', true],
    [null, true],
    [20240309, true],
    ['yesterday', true],
  ])('completed_at %j is today: %s', (completedAt, today) => {
    expect(isCompletedToday({ completed_at: completedAt as never }, now)).toBe(today);
  });

  it('keeps only unreadable times on a clock that names no date, rather than failing', () => {
    const broken = new Date(Number.NaN);
    expect(isCompletedToday({ completed_at: '2024-03-09T01:00:00Z' }, broken)).toBe(false);
    expect(isCompletedToday({ completed_at: 'soon' }, broken)).toBe(true);
  });

  it('agrees with the day of the full reading on texts of every near shape around the day ends', () => {
    // The rule itself: unreadable is kept, else China's date of the time is today's.
    const byFullReading = (text: string, at: Date) => {
      const done = parseIsoInstant(text);
      return done === null || todayCstDate({ nowUtc: done }) === todayCstDate({ nowUtc: at });
    };
    const two = (max: number) => fc.integer({ min: 0, max }).map((v) => String(v).padStart(2, '0'));
    const text = fc
      .tuple(
        fc.constantFrom(
          '2024-03-07',
          '2024-03-08',
          '2024-03-09',
          '2024-03-10',
          '2024-02-29',
          '2023-02-29',
          '2024-03-32',
        ),
        fc.constantFrom('T', ' ', 't'),
        fc.oneof(two(25), fc.constantFrom('15', '16', '23', '00')),
        fc.oneof(two(61), fc.constantFrom('00', '59')),
        fc.oneof(
          fc.constant(''),
          two(61).map((v) => `:${v}`),
          fc.constant(':59'),
          fc.constant(':00'),
        ),
        fc.constantFrom('', '.', '.0', '.5', '.999', '.1234567', ',5', '.x'),
        fc.constantFrom('', ' '),
        fc.constantFrom('Z', 'z', '+08:00', '+0800', '+08', '-07:00', '+00:00', '+08:60', ''),
      )
      .map((parts) => parts.join(''));
    const at = fc
      .integer({ min: Date.UTC(2024, 2, 8, 15), max: Date.UTC(2024, 2, 9, 17) })
      .map((ms) => new Date(ms));
    fc.assert(
      fc.property(text, at, (t, nowUtc) => {
        expect(isCompletedToday({ completed_at: t }, nowUtc)).toBe(byFullReading(t, nowUtc));
      }),
      { numRuns: 5000 },
    );
  });
});
