import { describe, expect, it } from 'vitest';
import { StatusLog } from '../models/status_log';
import { timelineTimeText } from './order_timeline';

// A zoned server time is shown in the device's local time; one without a zone as it stands.
describe('timeline times across zones', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const cases: [string, Record<string, string>][] = [
    ['2026-03-07T22:40:00Z', { 'Asia/Shanghai': '3月8日 06:40', UTC: '22:40' }],
    ['2026-03-07T09:05:00+08:00', { 'Asia/Shanghai': '09:05', UTC: '3月7日 01:05' }],
    ['2026-03-07 06:40:00', { 'Asia/Shanghai': '3月7日 06:40', UTC: '3月7日 06:40' }],
  ];
  it.runIf(zone === 'Asia/Shanghai' || zone === 'UTC').each(cases)('%s', (createdAt, byZone) => {
    const entry = StatusLog.fromJson({ to: 'created', created_at: createdAt });
    expect(entry.createdAt).not.toBeNull();
    expect(timelineTimeText(entry.createdAt!)).toBe(byZone[zone]);
  });
});
