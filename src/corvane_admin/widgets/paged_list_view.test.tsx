/*
 * Runs the list view together with its paging hook against a source whose fetches stay pending
 * until the test settles them. Each test mounts the small page below, answers the first call, then
 * scrolls, pulls or taps and compares the recorded page numbers and reset flags with what is
 * drawn. jsdom has no layout, so tests that depend on sizes supply their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type ManualPageCall, manualSource, rows } from '../../pellmox_shared/testing/manual_page_source';
import type { PagedPage } from '../../pellmox_shared/widgets/paged_list_controller';
import { usePagedList } from '../../pellmox_shared/widgets/use_paged_list';
import { PagedListView } from './paged_list_view';

function Page({
  fetcher,
  virtualize,
}: {
  fetcher: ReturnType<typeof manualSource>['fetcher'];
  virtualize?: boolean;
}) {
  const c = usePagedList(fetcher);
  return (
    <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
      <PagedListView
        controller={c}
        renderItem={(n) => <div data-testid="row">第 {n} 行</div>}
        emptyView={<div>暂无数据</div>}
        footer={c.hasMore ? <div>上拉加载更多</div> : null}
        virtualize={virtualize}
      />
    </div>
  );
}

/**
 * Settles one pending fetch inside an async `act`, so the promise callbacks and the renders they
 * cause are done before the next assertion. An `Error` rejects the call; anything else is its
 * page.
 */
async function answer(call: ManualPageCall, r: PagedPage<number> | Error) {
  await act(async () => {
    if (r instanceof Error) call.reject(r);
    else call.resolve(r);
  });
}

describe('PagedListView with usePagedList', () => {
  it('loads on open, shows the failure with a retry, then the rows', async () => {
    const src = manualSource();
    render(<Page fetcher={src.fetcher} />);
    expect(src.calls.map((c) => [c.page, c.reset])).toEqual([[1, true]]);
    expect(screen.getByRole('status', { busy: true })).toBeInTheDocument();

    await answer(src.calls[0], new Error('offline'));
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(src.calls).toHaveLength(2);
    await answer(src.calls[1], { items: rows(0, 20) });
    expect(screen.getAllByTestId('row')).toHaveLength(20);
    expect(screen.getByText('上拉加载更多')).toBeInTheDocument();
  });

  it('shows the empty view when the first page holds nothing', async () => {
    const src = manualSource();
    render(<Page fetcher={src.fetcher} />);
    await answer(src.calls[0], { items: [] });
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('asks for the next page when scrolled near the end, and again after a failure', async () => {
    const src = manualSource();
    render(<Page fetcher={src.fetcher} />);
    await answer(src.calls[0], { items: rows(0, 20) });
    const scroller = screen.getByTestId('pull-to-refresh-scroll');
    // Far from the end: nothing.
    Object.defineProperties(scroller, {
      scrollHeight: { configurable: true, value: 3000 },
      clientHeight: { configurable: true, value: 600 },
    });
    // 3000 - 600 - 100 leaves 2300 px below the viewport, too far to ask for more.
    scroller.scrollTop = 100;
    fireEvent.scroll(scroller);
    expect(src.calls).toHaveLength(1);
    scroller.scrollTop = 2000; // 400 px from the end
    fireEvent.scroll(scroller);
    expect(src.calls.map((c) => [c.page, c.reset])).toEqual([
      [1, true],
      [2, false],
    ]);
    await answer(src.calls[1], new Error('x'));
    expect(screen.getAllByTestId('row')).toHaveLength(20);
    // The position has not changed; the scroll event alone triggers the retry. It asks for page 2
    // again, since the failed page was never added and the 20 rows were kept.
    fireEvent.scroll(scroller);
    expect(src.calls[2].page).toBe(2);
    await answer(src.calls[2], { items: rows(20, 5) });
    expect(screen.getAllByTestId('row')).toHaveLength(25);
    expect(screen.queryByText('上拉加载更多')).toBeNull();
  });

  it('pull-to-refresh calls refresh and spins until it settles; a short pull does nothing', async () => {
    const src = manualSource();
    render(<Page fetcher={src.fetcher} />);
    await answer(src.calls[0], { items: rows(0, 20) });
    const scroller = screen.getByTestId('pull-to-refresh-scroll');

    // A pull of 50 px, released too early to refresh; the next one covers 190 px. Moves and the
    // release go to `window`, where the drag is followed after it starts on the scroller.
    fireEvent.mouseDown(scroller, { clientY: 10, button: 0 });
    fireEvent.mouseMove(window, { clientY: 60 });
    fireEvent.mouseUp(window);
    expect(src.calls).toHaveLength(1);

    fireEvent.mouseDown(scroller, { clientY: 10, button: 0 });
    fireEvent.mouseMove(window, { clientY: 200 });
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeInTheDocument();
    fireEvent.mouseUp(window);
    // A refresh is a second reset load of page 1, not a request for page 2.
    expect(src.calls.map((c) => [c.page, c.reset])).toEqual([
      [1, true],
      [1, true],
    ]);
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeInTheDocument();
    expect(screen.getAllByTestId('row')).toHaveLength(20); // rows stay while refreshing
    await answer(src.calls[1], { items: rows(100, 3) });
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
    expect(screen.getAllByTestId('row')[0]).toHaveTextContent('第 100 行');
  });

  it('a touch drag from the top refreshes too', async () => {
    const src = manualSource();
    render(<Page fetcher={src.fetcher} />);
    await answer(src.calls[0], { items: rows(0, 20) });
    const scroller = screen.getByTestId('pull-to-refresh-scroll');
    // Touch events go to the scroller itself, and the last one lists no touches because the finger
    // has been lifted.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(src.calls).toHaveLength(2);
    await answer(src.calls[1], { items: rows(0, 20) });
  });

  it('a virtualised list of 2,000 rows mounts only the rows near the viewport', async () => {
    const src = manualSource();
    // The getters are replaced on the prototype because the elements do not exist yet and the view
    // may measure them as soon as they mount.
    const sizes = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const widths = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    // jsdom lays nothing out: every measured row is 100 px high.
    const rowHeights = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    try {
      render(<Page fetcher={src.fetcher} virtualize />);
      // `hasMore: false` keeps a request for another page out of this test.
      await answer(src.calls[0], { items: rows(0, 2000), hasMore: false });
      const mounted = screen.getAllByTestId('row').length;
      expect(mounted).toBeGreaterThan(0);
      // About 600 / 100 = 6 rows fit the viewport; the loose bound of 100 leaves room for extra
      // rows mounted around it, yet still fails if all 2,000 are.
      expect(mounted).toBeLessThan(100);
    } finally {
      // Restored even when an assertion fails, since prototype spies would otherwise give later
      // tests these sizes.
      sizes.mockRestore();
      widths.mockRestore();
      rowHeights.mockRestore();
    }
  });

  it('rows too few to scroll ask for the next page themselves, without retrying a failure', async () => {
    const src = manualSource();
    // The viewport gets a height while `scrollHeight` stays at jsdom's 0, so the rows count as too
    // short to scroll. The scroll test, with no height set at that point, gets no such request of
    // its own.
    const heights = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    try {
      render(<Page fetcher={src.fetcher} />);
      await answer(src.calls[0], { items: rows(0, 20) });
      // Page 2 is requested without any scroll event, which a list that cannot scroll would never
      // send.
      expect(src.calls.map((c) => c.page)).toEqual([1, 2]);
      await answer(src.calls[1], new Error('x'));
      // The failure leaves the list just as short, so an automatic retry would repeat for as long
      // as the source kept failing.
      expect(src.calls).toHaveLength(2);
    } finally {
      heights.mockRestore();
    }
  });
});
