/*
 * Checks the session log lines by catching them in an array instead of the console, and the
 * clipping of long texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLogAuth, clipText, setLogSink } from './log';

// The sink is module state and would otherwise carry over into the next test.
afterEach(() => setLogSink(null));

describe('appLogAuth', () => {
  // "Error: " takes 7 of the 200 characters, leaving 193 x's before the "…".
  it('prefixes the line and appends the error text clipped to 200 characters', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    appLogAuth('登录成功');
    appLogAuth('续期失败', { error: new Error('x'.repeat(300)) });
    appLogAuth('凭证写入失败', { error: 'short' });
    expect(lines[0]).toBe('[auth] 登录成功');
    expect(lines[1]).toBe(`[auth] 续期失败 — ${`Error: ${'x'.repeat(300)}`.slice(0, 200)}…`);
    expect(lines[2]).toBe('[auth] 凭证写入失败 — short');
  });

  it('clips only texts longer than the limit', () => {
    expect(clipText('a'.repeat(200))).toBe('a'.repeat(200));
    expect(clipText('a'.repeat(201))).toBe(`${'a'.repeat(200)}…`);
  });
});
