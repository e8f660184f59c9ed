/*
 * Checks how a backend item becomes a rider row and how that row turns into text. Exactly 0.5 is
 * not suspicious, because the comparison is strict.
 */
import { describe, expect, it } from 'vitest';
import { delayLine, delayRowOf, delayRowsOf, isSuspicious, rateText } from './delay_stats_rows';

describe('delay statistics rows', () => {
  it.each([
    [0.5, '50.0%', false],
    ['0.51', '51.0%', true],
    [1, '100.0%', true],
  ])('rate %o shows %s (suspicious: %o)', (rate, text, hot) => {
    // The -1 fallback would print -100.0%, so a rate wrongly read as null fails the text check.
    const row = delayRowOf({ request_rate: rate });
    expect(rateText(row.rate ?? -1)).toBe(text);
    expect(isSuspicious(row)).toBe(hot);
  });

  it('an absent or unreadable rate shows nothing and is not suspicious', () => {
    for (const v of [undefined, null, 'abc', Number.NaN]) {
      const row = delayRowOf({ request_rate: v });
      expect(row.rate).toBeNull();
      expect(isSuspicious(row)).toBe(false);
    }
  });

  it('reads names and counts', () => {
    // A numeric phone gives an empty text since only strings are accepted, 7.8 requests are cut to
    // 7, and 'x' would count as 0 minutes.
    const row = delayRowOf({
      rider_name: '   ',
      rider_phone: 13800000000,
      orders: '12',
      requests: 7.8,
      auto_count: 3,
      auto_minutes: 'x',
    });
    expect(row.name).toBe('（未命名骑手）');
    expect(row.phone).toBe('');
    expect(delayLine({ ...row, autoMinutes: 30 })).toBe('完成 12 单 · 申请 7 次 · 免审 3 次 / 30 分钟');
    expect(delayRowsOf({ items: [{ rider_name: ' 张三 ' }, 'x'] }).map((r) => r.name)).toEqual(['张三']);
    expect(delayRowsOf({ items: 'none' })).toEqual([]);
  });
});
