/*
 * Checks sameJson on pairs that must count as different and on one equal nested pair.
 */
import { describe, expect, it } from 'vitest';
import { sameJson } from './order_identity';

describe('sameJson', () => {
  // In the first row b reads as undefined on both sides; only the key's presence differs.
  it.each<[string, unknown, unknown, boolean]>([
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['array order', [1, 2], [2, 1], false],
    ['array against object', [], {}, false],
    ['nested change', { a: { b: [1, { c: 2 }] } }, { a: { b: [1, { c: 3 }] } }, false],
    ['null against object', null, {}, false],
    ['equal nested', { a: { b: [1, { c: 2 }] } }, { a: { b: [1, { c: 2 }] } }, true],
  ])('%s', (_n, a, b, equal) => {
    expect(sameJson(a, b)).toBe(equal);
  });
});
