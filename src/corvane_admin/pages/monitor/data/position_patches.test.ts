import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { PositionPatches } from './position_patches';

const riders = (...ids: string[]): JsonMap[] => ids.map((id) => ({ id }));
const indexOf = (list: readonly JsonMap[]) => new Map(list.map((r, i) => [String(r.id), i]));

function taken(p: PositionPatches, list: readonly JsonMap[]): [number, string, number, number][] {
  const out: [number, string, number, number][] = [];
  p.take(list, indexOf(list), (...a) => out.push(a));
  return out;
}

describe('PositionPatches', () => {
  it('keeps the latest position per rider in the order first taken, and forgets all once taken', () => {
    const list = riders('a', 'b', 'c');
    const index = indexOf(list);
    const p = new PositionPatches();
    p.put(list, index, 2, 'c', 1, 1);
    p.put(list, index, 0, 'a', 2, 2);
    p.put(list, index, 2, 'c', 3, 3);
    expect(p.size).toBe(2);
    expect(taken(p, list)).toEqual([
      [2, 'c', 3, 3],
      [0, 'a', 2, 2],
    ]);
    expect(p.size).toBe(0);
    // A place taken before starts afresh.
    p.put(list, index, 2, 'c', 4, 4);
    expect(taken(p, list)).toEqual([[2, 'c', 4, 4]]);
  });

  it('follows riders to their places in a new list and drops those no longer in it', () => {
    const before = riders('a', 'b', 'c');
    const p = new PositionPatches();
    p.put(before, indexOf(before), 0, 'a', 1, 1);
    p.put(before, indexOf(before), 1, 'b', 2, 2);
    p.put(before, indexOf(before), 2, 'c', 3, 3);
    const after = riders('c', 'x', 'a');
    // A later position of a moved rider merges with the one carried over.
    p.put(after, indexOf(after), 0, 'c', 4, 4);
    expect(taken(p, after)).toEqual([
      [2, 'a', 1, 1],
      [0, 'c', 4, 4],
    ]);
  });

  it('drops one rider and keeps merging the others at their places', () => {
    const list = riders('a', 'b', 'c');
    const index = indexOf(list);
    const p = new PositionPatches();
    p.put(list, index, 0, 'a', 1, 1);
    p.put(list, index, 1, 'b', 2, 2);
    p.put(list, index, 2, 'c', 3, 3);
    p.drop('a');
    p.drop('nobody');
    p.put(list, index, 2, 'c', 5, 5);
    expect(taken(p, list)).toEqual([
      [1, 'b', 2, 2],
      [2, 'c', 5, 5],
    ]);
  });
});
