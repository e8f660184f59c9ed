// Which rows of the order list are drawn: row offsets from the rows' heights, the rows a
// scroll position shows, and the drawn window around them. The window moves in steps:
// it stays while the rows on screen keep a few drawn rows ahead of them, so a scroll
// frame draws nothing and a new row is drawn a few frames before it is reached.

/** The drawn rows, `start` included, `end` excluded. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * Rows drawn beyond the screen: ahead in the scroll's direction, behind it, how few left
 * ahead move the window on, and on either side once the scroll has come to rest.
 */
export interface WindowMargins {
  readonly ahead: number;
  readonly behind: number;
  readonly lead: number;
  readonly rest: number;
}

/** Row offsets from top to bottom, from the rows' heights. */
export class RowOffsets {
  /** `starts[i]` is row i's top; `starts[count]` the total height. */
  private readonly starts: Float64Array;

  constructor(sizes: ArrayLike<number>) {
    this.starts = new Float64Array(sizes.length + 1);
    for (let i = 0; i < sizes.length; i++) this.starts[i + 1] = this.starts[i] + sizes[i];
  }

  /**
   * Sets the heights of some rows in place, `[index, size]` each (the last one given for an
   * index counts): the offsets move from the highest changed row down only, without
   * rebuilding the rest.
   */
  resize(changes: readonly (readonly [number, number])[]): void {
    const count = this.count;
    const sizeOf = new Map<number, number>();
    for (const [i, size] of changes) if (i >= 0 && i < count) sizeOf.set(i, size);
    if (sizeOf.size === 0) return;
    // Each changed row's growth, top to bottom, against its height before the change.
    const growth = [...sizeOf.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([i, size]): [number, number] => [i, size - (this.starts[i + 1] - this.starts[i])]);
    let shift = 0;
    let next = 0;
    for (let i = growth[0][0]; i < count; i++) {
      if (next < growth.length && growth[next][0] === i) shift += growth[next++][1];
      this.starts[i + 1] += shift;
    }
  }

  get count(): number {
    return this.starts.length - 1;
  }

  get total(): number {
    return this.starts[this.count];
  }

  /** Row `i`'s top (the total height past the last row). */
  startOf(i: number): number {
    return this.starts[Math.max(0, Math.min(i, this.count))];
  }

  /** The row covering offset `y`: the last row starting at or above it (clamped to the rows). */
  indexAt(y: number): number {
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The first and last rows a box of `height` scrolled to `top` shows (none without rows). */
  visible(top: number, height: number): { first: number; last: number } | null {
    if (this.count === 0) return null;
    const first = this.indexAt(Math.max(0, top));
    const last = Math.max(first, this.indexAt(Math.max(0, top + height - 1)));
    return { first, last };
  }
}

/**
 * The window to draw for the rows `first`..`last` on screen: `current` while it holds
 * them with `lead` rows to spare in the scroll's direction (or reaches the end that
 * way), else a new one reaching `ahead` rows past them that way and `behind` the other.
 */
export function nextWindow(
  current: RowWindow,
  first: number,
  last: number,
  count: number,
  backward: boolean,
  m: WindowMargins,
): RowWindow {
  if (count === 0) return { start: 0, end: 0 };
  const end = Math.min(current.end, count);
  const holds = current.start <= first && last < end;
  const spare = backward ? first - current.start : end - 1 - last;
  const atEdge = backward ? current.start === 0 : end === count;
  if (holds && (spare >= m.lead || atEdge)) {
    return end === current.end ? current : { start: current.start, end };
  }
  return backward
    ? { start: Math.max(0, first - m.ahead), end: Math.min(count, last + 1 + m.behind) }
    : { start: Math.max(0, first - m.behind), end: Math.min(count, last + 1 + m.ahead) };
}

/** `current` widened to `rest` rows either side of the rows `first`..`last` on screen. */
export function restWindow(
  current: RowWindow,
  first: number,
  last: number,
  count: number,
  rest: number,
): RowWindow {
  const start = Math.max(0, first - rest);
  const end = Math.min(count, last + 1 + rest);
  const held = current.end > current.start && current.start <= last + 1 && first <= current.end;
  if (!held) return { start, end };
  return { start: Math.min(start, current.start), end: Math.max(end, Math.min(current.end, count)) };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end;
}
