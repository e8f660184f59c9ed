import { describe, expect, it } from 'vitest';
import { isVersionBelow, readVersionInfo, versionBelow } from './app_version';

describe('isVersionBelow (this build is 0.1.92)', () => {
  it.each([
    ['0.1.100', true],
    ['0.1.92', false],
    ['0.1.9', false],
    ['v0.2', true],
    ['0.1.92.1', true],
    ['0.1.92.0', false],
    ['1', true],
    ['0.1.91', false],
    [' 0.1.93 ', true],
    ['', false],
    ['abc', false],
    ['0.1.9x3', true],
  ])('%j → %s', (v, below) => expect(isVersionBelow(v)).toBe(below));

  it('compares any two versions part by part', () => {
    expect(versionBelow('1.2', '1.10')).toBe(true);
    expect(versionBelow('1.10', '1.2')).toBe(false);
    expect(versionBelow('2..1', '2.0.2')).toBe(true);
  });
});

describe('readVersionInfo', () => {
  it('reads each value as text with its default; other shapes give null', () => {
    expect(readVersionInfo({ data: {} })).toEqual({
      minAdmin: '0',
      latestAdmin: '0.1.92',
      adminApk: '',
      adminApkSha256: '',
      updateHint: '',
    });
    expect(
      readVersionInfo({ data: { min_admin: 1, latest_admin: '0.2.0', admin_apk: ['x'] } }),
    ).toMatchObject({
      minAdmin: '1',
      latestAdmin: '0.2.0',
      adminApk: '',
    });
    for (const body of [null, 'x', [1], { data: [1] }, { data: 'x' }, {}])
      expect(readVersionInfo(body)).toBeNull();
  });

  it('trims the hint and cuts it to 200 characters', () => {
    expect(readVersionInfo({ data: { update_hint: '   ' } })?.updateHint).toBe('');
    const hint = readVersionInfo({ data: { update_hint: ` ${'新'.repeat(250)} ` } })?.updateHint;
    expect(hint).toBe('新'.repeat(200));
    expect(
      Array.from(readVersionInfo({ data: { update_hint: '😀'.repeat(201) } })?.updateHint ?? ''),
    ).toHaveLength(200);
  });
});
