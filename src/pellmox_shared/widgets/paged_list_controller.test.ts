/*
 * Exercises the paged list controller with a hand-driven page source: every request is recorded in
 * `calls`, and the test decides when and in which order it resolves or rejects. Flags are
 * therefore checked between the start of a request and its reply, and overlapping requests can be
 * answered out of order. The usual pattern is to start an operation, inspect the state, settle the
 * matching call, then await the operation before looking at the result. The index into `calls`
 * follows the order of requests, not of replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { manualSource, rows } from '../testing/manual_page_source';
import { PagedListController, pagedHasMore } from './paged_list_controller';

describe('pagedHasMore', () => {
  // The order of trust is flag, then total, then page size. With a total the page number decides:
  // after page 2, 2 * 20 = 40 is not below 40 but is below 41. Without hints, 20 rows suggest more
  // and 19 end the list.
  it.each([
    ['flag false beats a full page', { items: rows(0, 20), hasMore: false, total: 100 }, 1, false],
    ['flag true beats a short page', { items: rows(0, 3), hasMore: true }, 1, true],
    ['total 40 after page 1', { items: rows(0, 20), total: 40 }, 1, true],
    ['total 40 after page 2', { items: rows(0, 20), total: 40 }, 2, false],
    ['total 41 after page 2', { items: rows(0, 20), total: 41 }, 2, true],
    ['no hints, full page', { items: rows(0, 20) }, 1, true],
    ['no hints, short page', { items: rows(0, 19) }, 1, false],
    ['null hints count as absent', { items: rows(0, 20), total: null, hasMore: null }, 3, true],
  ])('%s', (_name, result, page, expected) => {
    expect(pagedHasMore(result, page, result.items.length)).toBe(expected);
  });
});

describe('PagedListController', () => {
  it('a listener that throws neither fails the load nor starves the other listeners', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    const thrown: unknown[] = [];
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn();
      } catch (e) {
        thrown.push(e);
      }
    });
    let heard = 0;
    c.addListener(() => {
      throw new Error('faulty view');
    });
    c.addListener(() => heard++);
    const first = c.load();
    src.calls[0].resolve({ items: rows(0, 3) });
    await expect(first).resolves.toBeUndefined();
    spy.mockRestore();
    expect(c.items).toEqual(rows(0, 3));
    // A load notifies at its start and at its end, so both listeners are called at least twice.
    expect(heard).toBeGreaterThanOrEqual(2);
    expect(thrown.length).toBeGreaterThanOrEqual(2);
  });

  // Page 2 is full as well, so without hints only the empty third page can reveal the end.
  it('loads, pages on and ends a 40-row list without hints after an empty third page', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    let notes = 0;
    c.addListener(() => notes++);

    const first = c.load();
    expect(c.loading).toBe(true);
    // No rows are there yet, but a running load must not be taken for an empty list.
    expect(c.isEmpty).toBe(false);
    src.calls[0].resolve({ items: rows(0, 20) });
    await first;
    expect(c.items).toEqual(rows(0, 20));
    expect([c.page, c.hasMore, c.loading, c.loaded]).toEqual([1, true, false, true]);

    const more = c.loadMore();
    expect(c.loadingMore).toBe(true);
    void c.loadMore(); // ignored while one runs
    src.calls[1].resolve({ items: rows(20, 20) });
    await more;
    const end = c.loadMore();
    src.calls[2].resolve({ items: [] });
    await end;

    expect(src.calls.map((k) => [k.page, k.reset])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
    expect(c.items).toEqual(rows(0, 40));
    expect([c.page, c.hasMore, c.loadingMore]).toEqual([3, false, false]);
    // With hasMore false the call returns before fetching, so the request count stays at 3.
    await c.loadMore();
    expect(src.calls).toHaveLength(3);
    // One load and two load-mores, each notifying at start and end, make six.
    expect(notes).toBeGreaterThanOrEqual(6);
    expect(Object.isFrozen(c.items)).toBe(true);
  });

  it('keeps a frozen answer as it is and a copy of any other, frozen, through paging and row edits', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    const mine = rows(0, 20);
    const load = c.load();
    src.calls[0].resolve({ items: mine });
    await load;
    mine.pop(); // the fetcher's own list changing afterwards is no change of the rows
    expect(c.items).toEqual(rows(0, 20));
    expect(c.items).not.toBe(mine);

    const frozen = Object.freeze(rows(0, 5));
    const again = c.load();
    src.calls[1].resolve({ items: frozen, hasMore: true });
    await again;
    // Identity, not just equality: a frozen answer is kept without copying.
    expect(c.items).toBe(frozen);

    const more = c.loadMore();
    src.calls[2].resolve({ items: Object.freeze(rows(5, 2)) });
    await more;
    const paged = c.items;
    expect(paged).toEqual(rows(0, 7));
    expect(frozen).toEqual(rows(0, 5));
    // The row is found by value and swapped in a new array, so `paged`, taken before the edit,
    // still holds the old rows.
    expect(c.replaceRow(1, 100)).toBe(true);
    expect(c.items).toEqual([0, 100, 2, 3, 4, 5, 6]);
    expect(paged).toEqual(rows(0, 7));
    for (const list of [paged, c.items]) expect(Object.isFrozen(list)).toBe(true);
  });

  it('shows an empty list only once a page has arrived', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    expect(c.isEmpty).toBe(false);
    const p = c.load();
    src.calls[0].resolve({ items: [] });
    await p;
    expect([c.isEmpty, c.hasMore]).toEqual([true, false]);
  });

  // The mapper returns null for the first error, which selects the default text, and its own text
  // for the second.
  it('a failed load with reset clears the rows and sets the text, mapped when a mapper answers', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher, {
      errorMessageOf: (e) => (e === 'mapped' ? '自定义' : null),
    });
    let p = c.load();
    src.calls[0].resolve({ items: rows(0, 5) });
    await p;
    p = c.load();
    // The rows go as soon as load is called, before any reply. That is why the failure finds an
    // empty list and sets the text.
    expect(c.items).toEqual([]);
    src.calls[1].reject(new Error('offline'));
    await p;
    expect([c.error, c.loading, c.items.length]).toEqual(['加载失败，请检查网络后重试', false, 0]);
    p = c.load();
    expect(c.error).toBeNull();
    src.calls[2].reject('mapped');
    await p;
    expect(c.error).toBe('自定义');
  });

  // The error text is set only when no rows are left to show; here five remain, so the failure
  // leaves just the flags reset.
  it('a failed load without reset keeps the rows and sets no text', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    let p = c.load();
    src.calls[0].resolve({ items: rows(0, 5) });
    await p;
    p = c.load({ reset: false });
    expect(c.items).toEqual(rows(0, 5));
    expect(src.calls[1].reset).toBe(false);
    src.calls[1].reject(new Error('x'));
    await p;
    expect([c.items.length, c.error, c.loading]).toEqual([5, null, false]);
  });

  it('refresh keeps rows on failure, raises refreshFailed, and is refused during a load', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    let p = c.load();
    await c.refresh(); // refused at once, no request
    expect(src.calls).toHaveLength(1);
    src.calls[0].resolve({ items: rows(0, 20) });
    await p;

    p = c.refresh();
    expect(c.refreshing).toBe(true);
    expect(src.calls[1]).toMatchObject({ page: 1, reset: true });
    src.calls[1].reject(new Error('x'));
    await p;
    // With rows on screen a failure raises refreshFailed and leaves error null; the next refresh
    // lowers the flag as it starts.
    expect([c.refreshFailed, c.refreshing, c.error, c.items.length]).toEqual([true, false, null, 20]);

    p = c.refresh();
    expect(c.refreshFailed).toBe(false);
    src.calls[2].resolve({ items: rows(100, 3), total: 3 });
    await p;
    expect(c.items).toEqual(rows(100, 3));
    expect([c.page, c.hasMore]).toEqual([1, false]);
  });

  it('a failed refresh with no rows shows the failure text', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    const p = c.refresh();
    src.calls[0].reject(new Error('x'));
    await p;
    expect([c.error, c.refreshFailed]).toEqual(['加载失败，请检查网络后重试', false]);
  });

  // The page number advances only after a successful reply, so the retry asks for page 2 again and
  // no rows are skipped.
  it('a failed load-more keeps the rows and asks for the same page again', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    let p = c.load();
    src.calls[0].resolve({ items: rows(0, 20) });
    await p;
    p = c.loadMore();
    src.calls[1].reject(new Error('x'));
    await p;
    expect([c.items.length, c.page, c.hasMore, c.error, c.loadingMore]).toEqual([20, 1, true, null, false]);
    p = c.loadMore();
    expect(src.calls[2].page).toBe(2);
    src.calls[2].resolve({ items: rows(20, 2) });
    await p;
    expect(c.items).toEqual(rows(0, 22));
  });

  // The first load, the refresh and the second load take generations 1, 2 and 3. The refresh reply
  // arrives last but carries generation 2, so its rows are dropped.
  it('a load overtaking a refresh wins, and load-more is not blocked afterwards', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    let p = c.load();
    src.calls[0].resolve({ items: rows(0, 20) });
    await p;

    const refreshing = c.refresh();
    const loading = c.load();
    expect(c.refreshing).toBe(false);
    src.calls[2].resolve({ items: rows(500, 20) });
    await loading;
    src.calls[1].resolve({ items: rows(900, 20) }); // stale refresh reply
    await refreshing;
    expect(c.items).toEqual(rows(500, 20));
    expect(c.generation).toBe(3);

    p = c.loadMore();
    // A refreshing flag left standing would have made loadMore return without this fourth request.
    expect(src.calls).toHaveLength(4);
    src.calls[3].resolve({ items: rows(520, 1) });
    await p;
    expect(c.items.length).toBe(21);
  });

  it('drops stale replies of load, load-more and failures, leaving the newer flags alone', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    const p = c.load();
    src.calls[0].resolve({ items: rows(0, 20) });
    await p;

    // loadMore does not raise the generation, it only remembers the current one. The load after it
    // moves on to generation 2, so the page 2 rows are not appended to the cleared list.
    const more = c.loadMore();
    const fresh = c.load();
    expect(c.loadingMore).toBe(false); // cleared by the overtaking load
    src.calls[1].resolve({ items: rows(20, 20) });
    await more;
    expect([c.items.length, c.page, c.loading]).toEqual([0, 0, true]);

    const newest = c.load();
    src.calls[2].reject(new Error('stale failure'));
    await fresh;
    // The stale failure must neither set its text nor end the loading state, which belongs to the
    // newest load.
    expect([c.error, c.loading]).toEqual([null, true]);
    src.calls[3].resolve({ items: rows(7, 2) });
    await newest;
    expect(c.items).toEqual(rows(7, 2));
    expect([c.loading, c.hasMore]).toEqual([false, false]);
  });

  // The requests are left unanswered on purpose, so the first load is still running when the next
  // two calls come.
  it('a load without reset is refused while load or load-more runs; with reset it overtakes', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    void c.load();
    await c.load({ reset: false });
    expect(src.calls).toHaveLength(1);
    void c.load();
    expect(src.calls).toHaveLength(2);
  });

  it('after dispose nothing starts and late replies tell no one', async () => {
    const src = manualSource();
    const c = new PagedListController(src.fetcher);
    let notes = 0;
    c.addListener(() => notes++);
    const p = c.load();
    // Taken after the load's opening notification, so any later increase could only come from the
    // late reply.
    const before = notes;
    c.dispose();
    src.calls[0].resolve({ items: rows(0, 3) });
    await p;
    expect(notes).toBe(before);
    // Disposing silences the listeners but does not raise the generation, so the late page is
    // still stored.
    expect(c.items.length).toBe(3);
    await Promise.all([c.load(), c.refresh(), c.loadMore()]);
    expect(src.calls).toHaveLength(1);
  });
});
