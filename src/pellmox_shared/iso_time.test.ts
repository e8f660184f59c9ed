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
    expect(parseIsoDateTime(text)?.millisecond).toBe(ms);
    expect(parseIsoInstant(text)?.getTime()).toBe(Date.UTC(2024, 2, 9, 4, 0, 0, ms));
  });

  it('reads a zoned fraction at its offset', () => {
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
    expect(parseIsoDateTime(text)).toMatchObject(fields);
  });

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
});
