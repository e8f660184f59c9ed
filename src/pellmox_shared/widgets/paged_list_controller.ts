// Drives every paged list: pages of 20 counted from 1, first load, pull-to-refresh and
// load-more, with a generation counter so that only the newest-started load or refresh
// is applied. Framework-free; a page redraws from its change listener.

import type { JsonMap } from '../json_map';

/** One page as the list sees it (structurally the facade's `PagedResult`). */
export interface PagedPage<T> {
  readonly items: readonly T[];
  readonly total?: number | null;
  readonly hasMore?: boolean | null;
}

/** Asks for one page (counting from 1); `reset` is true for a reload from scratch. */
export type PageFetcher<T> = (page: number, opts: { reset: boolean }) => Promise<PagedPage<T>>;

export interface PagedListOptions {
  /** Turns a failure into the text shown; null/undefined falls back to the default text. */
  errorMessageOf?: (error: unknown) => string | null | undefined;
}

export const PAGE_SIZE = 20;
export const pagedListDefaultError = '加载失败，请检查网络后重试';

/**
 * Whether more pages follow page `page` holding `count` rows: the explicit flag wins,
 * then the total, then a full page.
 */
export function pagedHasMore(result: PagedPage<unknown>, page: number, count: number): boolean {
  if (typeof result.hasMore === 'boolean') return result.hasMore;
  if (typeof result.total === 'number' && Number.isFinite(result.total))
    return page * PAGE_SIZE < result.total;
  return count >= PAGE_SIZE;
}

/**
 * The rows of an answer as the list keeps them: a frozen list as it is (no one can change
 * it under the list), any other one as a frozen copy. A list of thousands then passes
 * from the fetcher to the page without a copy.
 */
function rowsOf<T>(result: PagedPage<T> | null | undefined): readonly T[] {
  if (!result || !Array.isArray(result.items)) return Object.freeze([]);
  const items: readonly T[] = result.items;
  return Object.isFrozen(items) ? items : Object.freeze(items.slice());
}

export class PagedListController<T = JsonMap> {
  readonly pageSize = PAGE_SIZE;

  private readonly fetcher: PageFetcher<T>;
  private readonly errorMessageOf: PagedListOptions['errorMessageOf'];
  private readonly listeners = new Set<() => void>();

  // Frozen, and replaced as a whole on every change: it is handed out as `items` itself.
  private rows: readonly T[] = Object.freeze([]);
  private _page = 0;
  private _hasMore = true;
  private _loading = false;
  private _loadingMore = false;
  private _refreshing = false;
  private _error: string | null = null;
  private _loaded = false;
  private _generation = 0;
  private _refreshFailed = false;
  private _disposed = false;
  private _revision = 0;

  constructor(fetcher: PageFetcher<T>, options: PagedListOptions = {}) {
    this.fetcher = fetcher;
    this.errorMessageOf = options.errorMessageOf;
  }

  /** The rows loaded so far, in arrival order (frozen; a new list on every change). */
  get items(): readonly T[] {
    return this.rows;
  }
  get isEmpty(): boolean {
    return this.rows.length === 0 && this._loaded && !this._loading;
  }
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get refreshing(): boolean {
    return this._refreshing;
  }
  get error(): string | null {
    return this._error;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get generation(): number {
    return this._generation;
  }
  get refreshFailed(): boolean {
    return this._refreshFailed;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  /** Raised on every notification; a cheap snapshot for React's external-store hook. */
  get revision(): number {
    return this._revision;
  }

  addListener(fn: () => void): () => void {
    if (this._disposed) return () => {};
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** Reloads from page 1; with `reset` (default) the rows are cleared first. */
  async load({ reset = true }: { reset?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    if (!reset && (this._loading || this._loadingMore)) return;
    const gen = ++this._generation;
    this._loadingMore = false;
    // A load overtaking a refresh makes that refresh stale, so it would never clear its
    // own flag; clearing it here keeps load-more from being blocked afterwards.
    this._refreshing = false;
    if (reset) {
      // No rows yet (the first load): the list stays the same empty one.
      if (this.rows.length > 0) this.setRows(Object.freeze([]));
      this._page = 0;
      this._hasMore = true;
      this._error = null;
    }
    this._refreshFailed = false;
    this._loading = true;
    this.notify();
    try {
      const result = await this.fetcher(1, { reset });
      if (gen === this._generation) {
        this.applyFirstPage(result);
        this._error = null;
      }
    } catch (e) {
      if (gen === this._generation && this.rows.length === 0) this._error = this.errorText(e);
    }
    if (gen === this._generation) this._loading = false;
    this.notify();
  }

  /** Reloads page 1 while the rows stay on screen; ignored while a load runs. */
  async refresh(): Promise<void> {
    if (this._disposed || this._loading) return;
    const gen = ++this._generation;
    this._loadingMore = false;
    this._refreshing = true;
    this._error = null;
    this._refreshFailed = false;
    this.notify();
    try {
      const result = await this.fetcher(1, { reset: true });
      if (gen === this._generation) this.applyFirstPage(result);
    } catch (e) {
      if (gen === this._generation) {
        if (this.rows.length > 0) this._refreshFailed = true;
        else this._error = this.errorText(e);
      }
    }
    if (gen === this._generation) this._refreshing = false;
    this.notify();
  }

  /** Fetches the next page and appends it; a failure is silent and the page is asked again later. */
  async loadMore(): Promise<void> {
    if (this._disposed || this._loadingMore || this._loading || this._refreshing || !this._hasMore) return;
    const gen = this._generation;
    this._loadingMore = true;
    this.notify();
    try {
      const result = await this.fetcher(this._page + 1, { reset: false });
      if (gen === this._generation) {
        const rows = rowsOf(result);
        this.setRows(Object.freeze(this.rows.concat(rows)));
        this._page += 1;
        this._hasMore = pagedHasMore(result, this._page, rows.length);
      }
    } catch {
      // Swallowed on purpose: page and hasMore stay, so the next approach to the end retries.
    }
    if (gen === this._generation) this._loadingMore = false;
    this.notify();
  }

  /**
   * Puts `next` in place of exactly this loaded row, or removes the row when `next` is
   * null. False (and nothing changes) when the row is no longer loaded: a load since
   * replaced the rows, so the caller's answer is older than what is shown.
   */
  replaceRow(row: T, next: T | null): boolean {
    if (this._disposed) return false;
    const index = this.rows.indexOf(row);
    if (index < 0) return false;
    const rows = this.rows.slice();
    if (next === null) rows.splice(index, 1);
    else rows[index] = next;
    this.setRows(Object.freeze(rows));
    this.notify();
    return true;
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  /** Page 1 replaces the rows; what follows is judged from it. */
  private applyFirstPage(result: PagedPage<T>): void {
    const rows = rowsOf(result);
    this.setRows(rows);
    this._page = 1;
    this._hasMore = pagedHasMore(result, 1, rows.length);
    this._loaded = true;
  }

  private setRows(rows: readonly T[]): void {
    this.rows = rows;
  }

  private errorText(error: unknown): string {
    if (this.errorMessageOf) {
      try {
        const text = this.errorMessageOf(error);
        if (typeof text === 'string') return text;
      } catch {
        // A faulty mapper must not leave the list without a text.
      }
    }
    return pagedListDefaultError;
  }

  private notify(): void {
    this._revision++;
    if (this._disposed) return;
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (e) {
        // A faulty listener must not fail the load or starve the others; report it apart.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
