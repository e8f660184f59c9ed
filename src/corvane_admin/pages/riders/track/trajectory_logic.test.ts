/*
 * Checks the track's date arithmetic and coordinate reading with fixed dates and small literal
 * answers. Dates are built from local parts, so the expectations don't depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, dayWindow, isPickable, trackPoints } from './trajectory_logic';

describe('the day window', () => {
  it('runs from local midnight to the next, rolling over month and year ends', () => {
    // Months count from 0, so 2 is March, and the label has to add one to print 03.
    const late = new Date(2026, 2, 5, 23, 30);
    expect(dayWindow(late)).toEqual({ start: new Date(2026, 2, 5), end: new Date(2026, 2, 6) });
    expect(dayWindow(new Date(2026, 0, 31, 8)).end).toEqual(new Date(2026, 1, 1));
    expect(dayWindow(new Date(2025, 11, 31, 8)).end).toEqual(new Date(2026, 0, 1));
    expect(dayLabel(late)).toBe('2026-03-05');
  });

  it('offers the last 30 days up to today only', () => {
    const now = new Date(2026, 2, 31, 10);
    expect(isPickable(new Date(2026, 2, 31, 23), now)).toBe(true);
    expect(isPickable(new Date(2026, 3, 1), now)).toBe(false);
    // Thirty days before 31 March 10:00 is 1 March 10:00. Midnight of 1 March is earlier than
    // that, yet it passes because only dates are compared.
    expect(isPickable(new Date(2026, 2, 1), now)).toBe(true);
    expect(isPickable(new Date(2026, 1, 28), now)).toBe(false);
  });
});

describe('trackPoints', () => {
  it('reads [lng, lat] fixes as (lat, lng) in order; nothing given is no points', () => {
    expect(
      trackPoints({
        geometry: {
          coordinates: [
            [120.3, 28.1],
            [120.31, 28.12],
          ],
        },
      }),
    ).toEqual([
      [28.1, 120.3],
      [28.12, 120.31],
    ]);
    expect(trackPoints({})).toEqual([]);
    expect(trackPoints({ geometry: {} })).toEqual([]);
  });

  // Each row fails a different check: a fix that isn't a list, a longitude given as text, and
  // coordinates that aren't a list.
  it.each([
    [{ geometry: { coordinates: [[120.3, 28.1], 5] } }],
    [{ geometry: { coordinates: [['120', 28]] } }],
    [{ geometry: { coordinates: 'x' } }],
  ])('refuses %j', (data) => {
    expect(() => trackPoints(data)).toThrow();
  });
});
