import { describe, expect, it } from 'vitest';
import { keepUnchanged, sameJson } from './order_identity';

describe('keepUnchanged', () => {
  it('keeps the loaded object of an unchanged order and takes the new one otherwise', () => {
    const same = { order_id: 'a', status: 'created', photos: ['x.jpg'], fee: { total: 5 } };
    const moved = { order_id: 'b', status: 'created' };
    const loaded = [same, moved, { order_id: 'gone' }];
    const fresh = [
      { order_id: 'a', photos: ['x.jpg'], status: 'created', fee: { total: 5 } },
      { order_id: 'b', status: 'accepted' },
      { order_id: 'new' },
      { status: 'created' },
    ];
    const out = keepUnchanged(loaded, fresh);
    expect(out[0]).toBe(same);
    expect(out[1]).toBe(fresh[1]);
    expect(out.slice(2)).toEqual([fresh[2], fresh[3]]);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['array order', [1, 2], [2, 1], false],
    ['array against object', [], {}, false],
    ['nested change', { a: { b: [1, { c: 2 }] } }, { a: { b: [1, { c: 3 }] } }, false],
    ['null against object', null, {}, false],
    ['equal nested', { a: { b: [1, { c: 2 }] } }, { a: { b: [1, { c: 2 }] } }, true],
  ])('sameJson: %s', (_n, a, b, equal) => {
    expect(sameJson(a, b)).toBe(equal);
  });
});
