import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { PositionPatches } from './position_patches';

const riders = (...ids: string[]): JsonMap[] => ids.map((id) => ({ id }));
const indexOf = (list: readonly JsonMap[]) => new Map(list.map((r, i) => [String(r.id), i]));

/** Puts `id`'s rider, at its place in `list`, at (at, at). */
function putAt(p: PositionPatches, list: readonly JsonMap[], id: string, at: number): void {
  const index = indexOf(list);
  p.put(list, index, index.get(id)!, id, at, at);
}

/** Riders a, b and c, each with one position waiting: 1, 2 and 3. */
function threeWaiting(): { p: PositionPatches; list: JsonMap[] } {
  const list = riders('a', 'b', 'c');
  const p = new PositionPatches();
  for (const [id, at] of [
    ['a', 1],
    ['b', 2],
    ['c', 3],
  ] as const)
    putAt(p, list, id, at);
  return { p, list };
}

function taken(p: PositionPatches, list: readonly JsonMap[]): [number, string, number, number][] {
  const out: [number, string, number, number][] = [];
  p.take(list, indexOf(list), (...a) => out.push(a));
  return out;
}

describe('PositionPatches', () => {
  it('keeps the latest position per rider in the order first taken, and forgets all once taken', () => {
    const list = riders('a', 'b', 'c');
    const p = new PositionPatches();
    putAt(p, list, 'c', 1);
    putAt(p, list, 'a', 2);
    putAt(p, list, 'c', 3);
    expect(p.size).toBe(2);
    expect(taken(p, list)).toEqual([
      [2, 'c', 3, 3],
      [0, 'a', 2, 2],
    ]);
    expect(p.size).toBe(0);
    // A place taken before starts afresh.
    putAt(p, list, 'c', 4);
    expect(taken(p, list)).toEqual([[2, 'c', 4, 4]]);
  });

  it('follows riders to their places in a new list and drops those no longer in it', () => {
    const { p } = threeWaiting();
    const after = riders('c', 'x', 'a');
    // A later position of a moved rider merges with the one carried over.
    putAt(p, after, 'c', 4);
    expect(taken(p, after)).toEqual([
      [2, 'a', 1, 1],
      [0, 'c', 4, 4],
    ]);
  });

  it('drops one rider and keeps merging the others at their places', () => {
    const { p, list } = threeWaiting();
    p.drop('a');
    p.drop('nobody');
    putAt(p, list, 'c', 5);
    expect(taken(p, list)).toEqual([
      [1, 'b', 2, 2],
      [2, 'c', 5, 5],
    ]);
  });

  it('keeps a position put while the others are handed on for the next take, also after a throw', () => {
    const { p, list } = threeWaiting();
    const seen: string[] = [];
    const handOn = (_: number, id: string) => {
      seen.push(id);
      if (id === 'a') putAt(p, list, 'a', 9);
      if (id === 'b') throw new Error('broken');
    };
    expect(() => p.take(list, indexOf(list), handOn)).toThrow('broken');
    expect(seen).toEqual(['a', 'b']);
    // c went with the rest of that take; a's later position waits, and the lists serve on.
    expect(taken(p, list)).toEqual([[0, 'a', 9, 9]]);
    putAt(p, list, 'b', 7);
    expect(taken(p, list)).toEqual([[1, 'b', 7, 7]]);
    expect(p.size).toBe(0);
  });
});
