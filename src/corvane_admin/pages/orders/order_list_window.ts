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

/**
 * The rows' heights before any is measured: `size` for every row but `others`, each an
 * `[index, size]`, ascending by index (a list of cards is mostly cards: its few headers
 * and its footer are the others).
 */
export interface RowEstimates {
  readonly size: number;
  readonly others: readonly (readonly [number, number])[];
}

/**
 * Row offsets from top to bottom, kept as one common height and the rows of another
 * height (the others, ascending): a row's top is its index times the common height plus
 * what the others above it add. A list of thousands is set up and resized in steps of
 * its few others, not of its rows.
 */
export class RowOffsets {
  private readonly rows: number;
  private readonly common: number;
  /** The others' indexes, ascending, and their heights. */
  private at: number[] = [];
  private sizes: number[] = [];
  /** `lift[j]`: what the first j others add to the common heights above them. */
  private lift: number[] = [0];

  /** Rows of the heights `sizes`, top to bottom. */
  constructor(sizes: ArrayLike<number>);
  /** `count` rows of the heights `estimates` gives. */
  constructor(count: number, estimates: RowEstimates);
  constructor(sizesOrCount: ArrayLike<number> | number, estimates?: RowEstimates) {
    if (typeof sizesOrCount === 'number') {
      this.rows = sizesOrCount;
      this.common = estimates?.size ?? 0;
      if (estimates) this.resize(estimates.others);
    } else {
      const sizes = sizesOrCount;
      this.rows = sizes.length;
      this.common = sizes.length > 0 ? sizes[0] : 0;
      for (let i = 0; i < sizes.length; i++) this.push(i, sizes[i]);
    }
  }

  /** Appends row `i` (below every other so far) unless it has the common height. */
  private push(i: number, size: number): void {
    if (size === this.common) return;
    const j = this.at.length;
    this.at.push(i);
    this.sizes.push(size);
    this.lift.push(this.lift[j] + size - this.common);
  }

  /**
   * Sets the heights of some rows, `[index, size]` each (the last one given for an index
   * counts; indexes outside the rows are ignored).
   */
  resize(changes: readonly (readonly [number, number])[]): void {
    const given = new Map<number, number>();
    for (const [i, size] of changes) if (i >= 0 && i < this.rows) given.set(i, size);
    if (given.size === 0) return;
    const changed = [...given.entries()].sort((a, b) => a[0] - b[0]);
    const at = this.at;
    const sizes = this.sizes;
    this.at = [];
    this.sizes = [];
    this.lift = [0];
    // The others and the changes merged, both ascending; a change replaces its row's height.
    let j = 0;
    for (const [i, size] of changed) {
      while (j < at.length && at[j] < i) {
        this.push(at[j], sizes[j]);
        j++;
      }
      if (j < at.length && at[j] === i) j++;
      this.push(i, size);
    }
    for (; j < at.length; j++) this.push(at[j], sizes[j]);
  }

  get count(): number {
    return this.rows;
  }

  get total(): number {
    return this.rows * this.common + this.lift[this.at.length];
  }

  /** Row `i`'s top (the total height past the last row). */
  startOf(i: number): number {
    const row = Math.max(0, Math.min(i, this.rows));
    // The others above the row: the first at or below it.
    let lo = 0;
    let hi = this.at.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.at[mid] < row) lo = mid + 1;
      else hi = mid;
    }
    return row * this.common + this.lift[lo];
  }

  /** Row `i`'s height (0 outside the rows). */
  sizeOf(i: number): number {
    return i >= 0 && i < this.rows ? this.startOf(i + 1) - this.startOf(i) : 0;
  }

  /** The row covering offset `y`: the last row starting at or above it (clamped to the rows). */
  indexAt(y: number): number {
    let lo = 0;
    let hi = this.rows - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.startOf(mid) <= y) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(lo, 0);
  }

  /** The first and last rows a box of `height` scrolled to `top` shows (none without rows). */
  visible(top: number, height: number): { first: number; last: number } | null {
    if (this.rows === 0) return null;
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
