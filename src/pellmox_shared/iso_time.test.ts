import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, parseIsoInstant } from './iso_time';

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
});
