/*
 * Checks how server times become console text, with expectations that depend on the zone of the
 * test process. Texts with an offset are converted to local time, those without one keep their
 * digits, and unreadable ones are only cleaned up.
 */
import { adminLocalTime, adminLocalTimeMin } from './formats';

// Runs under Asia/Shanghai and again under UTC.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Every zone but UTC gets the Shanghai text, so the first test below has to rule out a third zone.
 */
const byZone = (shanghai: string, utc: string) => (zone === 'UTC' ? utc : shanghai);

describe(`adminLocalTime in ${zone}`, () => {
  it('runs in one of the two zones the checks use', () => {
    expect(['Asia/Shanghai', 'UTC']).toContain(zone);
  });

  // Worked case: 20:15:09 at -0530 is 01:45:09 UTC on the next day, hence 09:45:09 in Shanghai.
  it.each([
    ['2026-10-19T00:30:00Z', byZone('2026-10-19 08:30:00', '2026-10-19 00:30:00')],
    ['2026-10-19T08:30:00.123+08:00', byZone('2026-10-19 08:30:00', '2026-10-19 00:30:00')],
    ['2026-10-19T20:15:09-0530', byZone('2026-10-20 09:45:09', '2026-10-20 01:45:09')],
    ['2026-12-31 23:59:59+00:00', byZone('2027-01-01 07:59:59', '2026-12-31 23:59:59')],
    ['2026-10-19T16:00Z', byZone('2026-10-20 00:00:00', '2026-10-19 16:00:00')],
    // Without a zone the time stands as it is, on any device.
    ['2026-10-19 08:30:00', '2026-10-19 08:30:00'],
    ['2026-10-19T08:30:00.999', '2026-10-19 08:30:00'],
    ['2026-10-19T08:30', '2026-10-19 08:30:00'],
    ['2026-10-19', '2026-10-19 00:00:00'],
    ['0099-03-01T00:00:00', '0099-03-01 00:00:00'],
    // Unreadable texts come back cleaned.
    ['2026-10-19T8:05', '2026-10-19 8:05'],
    ['2026-02-30T08:00:00Z', '2026-02-30 08:00:00Z'],
    ['2026-10-19T25:00:00.5+08:00', '2026-10-19 25:00:00'],
    ['2026/10/19 08:30', '2026/10/19 08:30'],
    ['待定', '待定'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%o → %s', (v, text) => expect(adminLocalTime(v)).toBe(text));

  // Positions 5 to 15 are kept, which drops year and seconds; "2026/10/19" has only 10 characters
  // and stays whole.
  it('cuts to MM-dd HH:mm', () => {
    expect(adminLocalTimeMin('2026-10-19T00:30:00Z')).toBe(byZone('10-19 08:30', '10-19 00:30'));
    expect(adminLocalTimeMin('2026-10-19 08:30:00')).toBe('10-19 08:30');
    expect(adminLocalTimeMin('2026/10/19')).toBe('2026/10/19');
    expect(adminLocalTimeMin(null)).toBe('');
  });
});
