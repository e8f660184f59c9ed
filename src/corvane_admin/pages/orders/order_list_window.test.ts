import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nextWindow, RowOffsets, restWindow } from './order_list_window';

describe('RowOffsets', () => {
  const offsets = new RowOffsets([40, 300, 300, 40, 300]);

  it('places rows from their heights and finds the rows a box shows', () => {
    expect(offsets.total).toBe(980);
    expect([0, 1, 2, 5, 9].map((i) => offsets.startOf(i))).toEqual([0, 40, 340, 980, 980]);
    expect(offsets.visible(0, 640)).toEqual({ first: 0, last: 2 });
    // A row whose top is the box's bottom edge is not shown; one a pixel into it is.
    expect(offsets.visible(0, 340)).toEqual({ first: 0, last: 1 });
    expect(offsets.visible(0, 341)).toEqual({ first: 0, last: 2 });
    expect(offsets.visible(650, 100)).toEqual({ first: 3, last: 4 });
    // Scrolled past the end (overscroll) or above the top: clamped to the rows.
    expect(offsets.visible(5000, 640)).toEqual({ first: 4, last: 4 });
    expect(offsets.visible(-50, 100)).toEqual({ first: 0, last: 1 });
    expect(new RowOffsets([]).visible(0, 640)).toBeNull();
  });

  it('takes measured heights in place, moving only the rows below them', () => {
    const resized = new RowOffsets([40, 300, 300, 40, 300]);
    // Given out of order, with one index past the rows that must be ignored.
    resized.resize([
      [3, 60],
      [1, 250],
      [7, 10],
    ]);
    expect([0, 1, 2, 3, 4, 5].map((i) => resized.startOf(i))).toEqual([0, 40, 290, 590, 650, 950]);
    expect(resized.total).toBe(950);
    expect(resized.visible(600, 100)).toEqual({ first: 3, last: 4 });
  });
});

describe('RowOffsets from estimates', () => {
  // The plain reading: each row's height in a table, tops summed from the top.
  const plainTops = (sizes: readonly number[]) => {
    const tops = [0];
    for (const size of sizes) tops.push(tops[tops.length - 1] + size);
    return tops;
  };
  const height = fc.integer({ min: 0, max: 400 });
  const lists = fc
    .record({
      count: fc.integer({ min: 0, max: 40 }),
      common: height,
      others: fc.array(fc.tuple(fc.integer({ min: -2, max: 45 }), height), { maxLength: 12 }),
      resizes: fc.array(fc.array(fc.tuple(fc.integer({ min: -2, max: 45 }), height), { maxLength: 8 }), {
        maxLength: 5,
      }),
    })
    .map((l) => ({ ...l, others: [...l.others].sort((a, b) => a[0] - b[0]) }));

  it('places rows as a table of their heights does, through any resizes', () => {
    fc.assert(
      fc.property(lists, ({ count, common, others, resizes }) => {
        const sizes = Array.from({ length: count }, () => common);
        // Several estimates for one row: the last counts, like a resize.
        for (const [i, size] of others) if (i >= 0 && i < count) sizes[i] = size;
        const offsets = new RowOffsets(count, { size: common, others });
        const check = (o: RowOffsets) => {
          const tops = plainTops(sizes);
          expect(o.count).toBe(count);
          expect(o.total).toBe(tops[count]);
          expect(Array.from({ length: count + 3 }, (_, i) => o.startOf(i - 1))).toEqual([
            0,
            ...tops,
            tops[count],
          ]);
          expect(Array.from({ length: count }, (_, i) => o.sizeOf(i))).toEqual(sizes);
          // The row covering offsets at and around each top: the last starting at or above it.
          const ys = tops.flatMap((t) => [t - 1, t, t + 1]);
          const covering = (y: number) =>
            Math.max(
              0,
              tops.slice(0, Math.max(count, 1)).findLastIndex((t) => t <= y),
            );
          expect(ys.map((y) => o.indexAt(y))).toEqual(ys.map(covering));
        };
        check(offsets);
        for (const changes of resizes) {
          offsets.resize(changes);
          for (const [i, size] of changes) if (i >= 0 && i < count) sizes[i] = size;
          check(offsets);
        }
        // Built from the table of heights, the same offsets.
        check(new RowOffsets(sizes));
      }),
      { numRuns: 300 },
    );
  });
});

describe('nextWindow', () => {
  const m = { ahead: 4, behind: 2, lead: 3, rest: 6 };

  it.each([
    // [current, first, last, count, backward, expected]
    ['holds while enough rows are drawn ahead', [0, 10], 2, 5, 100, false, [0, 10]],
    ['moves on when too few are left ahead', [0, 10], 3, 7, 100, false, [1, 12]],
    ['draws ahead upwards when scrolling back', [40, 50], 42, 45, 100, true, [38, 48]],
    ['holds at the end with nothing more to draw', [90, 100], 95, 99, 100, false, [90, 100]],
    ['moves to a jump outside the drawn rows', [0, 10], 60, 62, 100, false, [58, 67]],
    ['clamps to rows that got fewer', [0, 10], 0, 3, 5, false, [0, 5]],
    ['draws nothing without rows', [0, 10], 0, 0, 0, false, [0, 0]],
  ] as const)('%s', (_, [start, end], first, last, count, backward, [es, ee]) => {
    expect(nextWindow({ start, end }, first, last, count, backward, m)).toEqual({ start: es, end: ee });
  });
});

describe('restWindow', () => {
  it('widens the drawn rows to both sides, keeping those drawn ahead', () => {
    expect(restWindow({ start: 8, end: 20 }, 10, 12, 100, 6)).toEqual({ start: 4, end: 20 });
    expect(restWindow({ start: 8, end: 20 }, 10, 12, 15, 6)).toEqual({ start: 4, end: 15 });
    // Nothing drawn near the screen (rows replaced): the screen's rows and their sides.
    expect(restWindow({ start: 50, end: 60 }, 0, 2, 100, 6)).toEqual({ start: 0, end: 9 });
  });
});
