import { describe, expect, it } from 'vitest';
import { detailTime } from './order_detail_fields';

// Runs under Asia/Shanghai and again under UTC.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const byZone = (shanghai: string, utc: string) => (zone === 'UTC' ? utc : shanghai);

describe(`detailTime in ${zone}`, () => {
  it.each<[unknown, string]>([
    ['2026-03-07T01:05:00Z', byZone('03-07 09:05', '03-07 01:05')],
    ['2026-03-07T23:30:00+08:00', byZone('03-07 23:30', '03-07 15:30')],
    ['2026-12-31T16:00:00Z', byZone('01-01 00:00', '12-31 16:00')],
    // Without a zone the time stands as it is.
    ['2026-03-07 09:05:00', '03-07 09:05'],
    ['2026-03-07T09:05:59.9', '03-07 09:05'],
    ['待定', '待定'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
  ])('%j', (v, text) => {
    expect(detailTime(v)).toBe(text);
  });
});
