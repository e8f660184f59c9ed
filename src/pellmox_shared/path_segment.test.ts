/*
 * Checks that pathSeg and isInvalidPath agree: an encoded value leaves its path acceptable, while
 * a blank or dot-only value marks the whole path invalid, even with another segment after it.
 */
import { describe, expect, it } from 'vitest';
import { isInvalidPath, pathSeg } from './path_segment';

describe('pathSeg', () => {
  it.each<[string | number | null | undefined, string]>([
    ['o-1', 'o-1'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['中 文', '%E4%B8%AD%20%E6%96%87'],
    ['..a', '..a'],
  ])('encodes %j as one segment', (value, encoded) => {
    expect(pathSeg(value)).toBe(encoded);
    expect(isInvalidPath(`orders/${pathSeg(value)}`)).toBe(false);
  });

  it.each(['', '  ', '.', '..', null, undefined])('marks %j as a path that must not be sent', (value) => {
    expect(isInvalidPath(`orders/${pathSeg(value)}/cancel`)).toBe(true);
  });
});
