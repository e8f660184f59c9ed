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
