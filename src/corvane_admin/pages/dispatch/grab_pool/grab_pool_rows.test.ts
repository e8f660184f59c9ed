/*
 * Pins the edges of the pool dialog's checks and of the row readers: range limits, trimming, gaps
 * in a row and the id cut.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPoolInput,
  memberIdText,
  memberIsRider,
  poolIsActive,
  poolNameOf,
  poolTimeoutText,
} from './grab_pool_rows';

describe('grab pool rows', () => {
  // 29 and 3601 lie just outside the range, and "300.0" fails because only digits after an
  // optional sign pass. With both inputs wrong, the name is reported.
  it.each([
    ['池', '29', '抢单超时须为 30-3600 秒的整数'],
    ['池', '3601', '抢单超时须为 30-3600 秒的整数'],
    ['池', '300.0', '抢单超时须为 30-3600 秒的整数'],
    ['池', '', '抢单超时须为 30-3600 秒的整数'],
    ['   ', '300', '池名称不能为空'],
    ['   ', 'x', '池名称不能为空'],
  ])('name %j, time-out %j: %s', (name, timeout, message) => {
    expect(checkPoolInput(name, timeout)).toEqual({ ok: false, message });
  });

  it.each([
    ['30', 30],
    ['3600', 3600],
    [' 300 ', 300],
  ])('accepts %j', (timeout, n) => {
    expect(checkPoolInput('  夜宵池 ', timeout)).toEqual({ ok: true, name: '夜宵池', timeout: n });
  });

  it('reads rows strictly where the screen says so', () => {
    expect(poolNameOf({})).toBe('-');
    expect(poolTimeoutText({})).toBe('-');
    expect(poolTimeoutText({ timeout_seconds: 45 })).toBe('45');
    // Only the boolean true counts as active; 'true' and 1 do not.
    expect([true, 'true', 1, null].map((v) => poolIsActive({ is_active: v }))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(memberIsRider({ entity_type: 'rider' })).toBe(true);
    expect(memberIsRider({ entity_type: 'station' })).toBe(false);
    // Twelve characters stay whole; the thirteenth is replaced by "…".
    expect(memberIdText({ entity_id: 'abcdefghijkl' })).toBe('abcdefghijkl');
    expect(memberIdText({ entity_id: 'abcdefghijklm' })).toBe('abcdefghijkl…');
  });
});
