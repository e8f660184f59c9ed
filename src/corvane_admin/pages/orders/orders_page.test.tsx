import { act, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { mainTabProvider, orderInitialGroupProvider } from '../../core/tab_state';
import type { OrderGroup } from './order_group';
import { basicOrders, FakeOrders, fromTable, NOON_0309 } from './order_list_fakes';
import { many } from './order_test_fakes';
import { OrdersPageView } from './orders_page';

// The realtime link without a socket: an event stream the test emits on and a settable flag.
vi.mock('../../api/admin_ws', async () => {
  const { atom } = await import('jotai');
  const { WsEventStream } = await import('../../api/admin_ws_link');
  return { adminEventsProvider: atom(new WsEventStream()), adminWsConnectedProvider: atom(false) };
});

const NOW = NOON_0309;
const basic = basicOrders;

// Role queries skip the visibility check, which costs a style computation per element and
// ancestor on every query: nothing here is hidden but closed sheets, which leave the DOM.
configure({ defaultHidden: true });

let foreground = true;
/** The list's height: room for every row of these small lists. */
let viewport = 4000;

function renderPage(src: FakeOrders, { tab = 1, group = null as OrderGroup | null } = {}) {
  const store = createStore();
  store.set(mainTabProvider, tab);
  store.set(orderInitialGroupProvider, group);
  const view = render(
    <Provider store={store}>
      <OrdersPageView source={src} isForeground={() => foreground} />
      <NavigatorHost />
    </Provider>,
  );
  return { store, ...view };
}

/** Lets answered requests settle (no time passes). */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
/** The next animation frame (the fake clock's frames come every 16 ms from a start of its own). */
const nextFrame = () => advance(32);

const cardIds = () => screen.queryAllByTestId('order-card').map((c) => c.getAttribute('data-order-id'));
const headers = () => screen.queryAllByTestId('order-section-header').map((h) => h.textContent);
/**
 * The button named `name` (its aria-label, else its text). Read from the buttons alone:
 * role queries work out every element's accessible name and styles, which in jsdom costs
 * more than the page itself.
 */
const button = (name: string | RegExp): HTMLElement => {
  const all = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')];
  const found = all.find((b) => {
    const text = b.getAttribute('aria-label') ?? b.textContent ?? '';
    return typeof name === 'string' ? text === name : name.test(text);
  });
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
const title = () => document.querySelector('h1')?.textContent;
const checkboxes = () => [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];

/** The section chip whose text is `name` (read from the chips alone: cheaper than a role query). */
const chip = (name: string | RegExp): HTMLElement => {
  const chips = [...document.querySelectorAll<HTMLElement>('button[data-group]')];
  const found = chips.find((b) => {
    const text = b.textContent ?? '';
    return typeof name === 'string' ? text === name : name.test(text);
  });
  if (!found) throw new Error(`no chip ${name}`);
  return found;
};

let restore: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  foreground = true;
  viewport = 4000;
  // jsdom lays nothing out: give the list a tall viewport (room for every row of these
  // small lists) and every row a height.
  restore = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => viewport),
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360),
    // The list box is the viewport's height, every row 60.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'pull-to-refresh-scroll' ? viewport : 60;
    }),
  ].map((s) => () => s.mockRestore());
});

afterEach(() => {
  act(() => rootNavKey.clear());
  for (const r of restore) r();
  vi.useRealTimers();
});

describe('OrdersPage', () => {
  it('shows the four sections in order with their counts; odd records still draw', async () => {
    const src = new FakeOrders(
      fromTable({
        ...basic,
        created: [
          { order_id: 't1', status: 'created' },
          // Odd values everywhere: still one card.
          {
            id: 42,
            status: 'created',
            customer_name: { nested: true },
            created_at: 'yesterday',
            total_amount: 'abc',
            waiting_minutes: '7',
            order_photos: 'x.jpg',
            is_overdue: 'true',
          },
          { status: 'created', customer_name: '无单号' },
          { order_id: 'gone', status: 'cancelled' },
        ],
        delivered: [
          ...basic.delivered,
          { order_id: 'old', status: 'delivered', completed_at: '2024-03-08T10:00:00Z' },
          { order_id: 'd2', status: 'delivered' },
        ],
      }),
    );
    renderPage(src);
    await settle();

    expect(src.take().map((c) => [c.section, c.page])).toEqual([
      ['na', 1],
      ['created', 1],
      ['active', 1],
      ['delivered', 1],
    ]);
    expect(headers()).toEqual([
      '● 需处理 · 超时 / 异常',
      '● 待指派 · 无人接单0 单',
      '● 进行中 · 在路上7 单',
      '○ 已完成 · 今日3 单',
    ]);
    expect(cardIds()).toEqual(['n1', 't1', '42', 'p1', 'd1', 'd2']);
    expect(chip(/^需处理/)).toHaveTextContent(/^需处理$/);
    expect(within(chip(/^需处理/)).getByTestId('attention-dot')).toBeInTheDocument();
    expect(chip('待指派 0')).toBeInTheDocument();
    expect(chip('进行中 7')).toBeInTheDocument();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('draws the tab once with orders at hand; with orders from the network, its skeleton by the first frame', async () => {
    const skeleton = () => document.querySelector('[role="status"][aria-label="加载中"]');
    let skeletonSeen = false;
    const seen = new MutationObserver(() => {
      skeletonSeen ||= skeleton() !== null;
    });
    seen.observe(document.body, { childList: true, subtree: true });
    const atHand = renderPage(new FakeOrders(fromTable(basic)));
    await settle();
    expect(title()).toBe('订单管理');
    expect(cardIds()).toContain('n1');
    expect(chip('进行中 7')).toBeInTheDocument();
    seen.takeRecords();
    seen.disconnect();
    expect(skeletonSeen).toBe(false);
    atHand.unmount();

    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const src = new FakeOrders(async (section, page) => {
      await gate;
      return fromTable(basic)(section, page);
    });
    renderPage(src);
    await settle();
    // Drawn before the browser paints: nothing of the tab is ever painted without its bars.
    expect(title()).toBeUndefined();
    await nextFrame();
    expect(title()).toBe('订单管理');
    expect(skeleton()).not.toBeNull();
    expect(chip('进行中 7')).toBeInTheDocument();
    release();
    await settle();
    expect(skeleton()).toBeNull();
    expect(cardIds()).toContain('n1');
  });

  it("a card's tap opens the order's action sheet", async () => {
    renderPage(new FakeOrders(fromTable(basic)));
    await settle();
    expect(screen.queryByTestId('order-action-sheet')).toBeNull();
    const card = screen.getAllByTestId('order-card').find((c) => c.dataset.orderId === 'p1');
    fireEvent.click(card?.querySelector('[role="button"]') as HTMLElement);
    await settle();
    expect(screen.getByTestId('order-action-sheet')).toBeInTheDocument();
  });

  it('a section chip shows that section alone and reloads without the counts; a second tap shows all', async () => {
    const src = new FakeOrders(fromTable(basic));
    renderPage(src);
    await settle();
    src.take();
    expect(src.summaries).toBe(1);

    fireEvent.click(chip('进行中 7'));
    expect(chip('进行中 7')).toHaveAttribute('aria-pressed', 'true');
    await settle();
    expect(src.take()).toHaveLength(4);
    expect(headers()).toEqual(['● 进行中 · 在路上7 单']);
    expect(cardIds()).toEqual(['p1']);

    fireEvent.click(chip('进行中 7'));
    await settle();
    expect(cardIds()).toEqual(['n1', 't1', 'p1', 'd1']);
    expect(src.summaries).toBe(1);
  });

  it('an applied filter sheet reloads with its query and leaves the counts alone', async () => {
    const src = new FakeOrders(
      fromTable({
        ...basic,
        delivered: [{ order_id: 'old', status: 'delivered', completed_at: '2024-03-04T10:00:00Z' }],
      }),
    );
    renderPage(src);
    await settle();
    src.take();
    expect(cardIds()).not.toContain('old');

    fireEvent.click(screen.getByTestId('order-time-button'));
    fireEvent.click(button('近 7 日'));
    fireEvent.click(button(/更多条件/));
    fireEvent.click(button('小程序'));
    fireEvent.click(button('查看 11 单'));
    await settle();

    const sent = src.take();
    expect(sent.map((c) => c.query)).toEqual([
      { date_from: '2024-03-03T00:00:00+08:00', source: 'miniapp', exception_only: true },
      { date_from: '2024-03-03T00:00:00+08:00', source: 'miniapp', status: 'created' },
      { date_from: '2024-03-03T00:00:00+08:00', source: 'miniapp', status: 'active' },
      { date_from: '2024-03-03T00:00:00+08:00', source: 'miniapp', status: 'delivered' },
    ]);
    // With a time range the completed section is no longer cut to today.
    expect(cardIds()).toContain('old');
    expect(screen.getByTestId('order-time-button')).toHaveTextContent('近 7 日');
    expect(src.summaries).toBe(1);
  });

  it('pages on while one section is full, each order once, each page with its own headers', async () => {
    const src = new FakeOrders((section, page) => {
      if (section === 'na')
        return page === 1
          ? many('n', 20, { exception_id: 'e' })
          : [...many('m', 5, { exception_id: 'e' }), { order_id: 'n3', exception_id: 'e' }];
      if (section === 'created')
        return page === 1 ? [{ order_id: 't1', status: 'created' }] : [{ order_id: 't2', status: 'created' }];
      // The order moved on between the pages: the second page lists it again.
      if (section === 'active') return page === 2 ? [{ order_id: 't1', status: 'accepted' }] : [];
      return [];
    });
    renderPage(src);
    await settle();
    // The first page does not fill the screen, so the second is asked for at once.
    await settle();
    expect(src.take().map((c) => c.page)).toEqual([1, 1, 1, 1, 2, 2, 2, 2]);

    const ids = cardIds();
    expect(ids).toHaveLength(new Set(ids).size);
    expect(ids.slice(-2)).toEqual(['m4', 't2']);
    expect(ids.filter((id) => id === 't1')).toHaveLength(1);
    expect(headers().map((h) => h?.slice(0, 5))).toEqual(['● 需处理', '● 待指派', '● 需处理', '● 待指派']);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    await settle();
    expect(src.take()).toEqual([]);
  });

  it('a failed first page offers a retry; a failed refresh keeps the rows under a banner; a failed next page keeps what was loaded', async () => {
    let down = true;
    const src = new FakeOrders((section, page) => {
      if (down) return new Error('offline');
      if (section === 'na') return page === 1 ? many('n', 20, { exception_id: 'e' }) : new Error('offline');
      return [];
    });
    renderPage(src);
    await settle();
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();

    down = false;
    fireEvent.click(button('重试'));
    await settle();
    await settle();
    // Page 2 failed silently: the twenty of page 1 stay, the footer waits for more.
    expect(cardIds()).toHaveLength(20);
    expect(screen.queryByText('没有更多了')).toBeNull();

    down = true;
    fireEvent.click(button('刷新'));
    await settle();
    expect(cardIds()).toHaveLength(20);
    down = false;
    fireEvent.click(screen.getByText('刷新失败，展示的是上次数据，点此重试'));
    await settle();
    expect(screen.queryByText('刷新失败，展示的是上次数据，点此重试')).toBeNull();
  });

  it('mounts only the rows near the viewport of 2,000 loaded orders', async () => {
    // A phone's height of list: 800 px of 60-px rows.
    viewport = 800;
    const src = new FakeOrders((section, page) =>
      section === 'active' && page === 1 ? many('p', 2000, { status: 'accepted' }) : [],
    );
    renderPage(src);
    await settle();
    const mounted = cardIds().length;
    expect(mounted).toBeGreaterThan(10);
    expect(mounted).toBeLessThan(40);
  });

  it('draws arriving orders into the list area seen while loading without a layout read, and fills the box when it proves taller', async () => {
    viewport = 800;
    const observers: FakeResizeObserver[] = [];
    class FakeResizeObserver {
      readonly els = new Set<HTMLElement>();
      constructor(private readonly cb: (entries: unknown[]) => void) {
        observers.push(this);
      }
      observe(el: HTMLElement) {
        this.els.add(el);
      }
      unobserve(el: HTMLElement) {
        this.els.delete(el);
      }
      disconnect() {
        this.els.clear();
      }
      fire(size: (el: HTMLElement) => number) {
        const entries = [...this.els].map((target) => ({
          target,
          borderBoxSize: [{ blockSize: size(target) }],
        }));
        if (entries.length > 0) this.cb(entries);
      }
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    restore.push(() => vi.unstubAllGlobals());
    const fireAll = (size: (el: HTMLElement) => number) =>
      act(() => {
        for (const o of [...observers]) o.fire(size);
      });
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const src = new FakeOrders(async (section, page) => {
      await gate;
      return section === 'active' && page === 1 ? many('p', 200, { status: 'accepted' }) : [];
    });
    renderPage(src);
    await settle();
    // The frame draws the tab with its skeleton (the orders are not at hand)…
    await nextFrame();
    // …and the skeleton's area is laid out, shorter than the box will be.
    await fireAll(() => 200);
    const heightReads = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
    restore.push(() => heightReads.mockRestore());
    release();
    await settle();
    expect(cardIds()).toContain('p0');
    expect(heightReads).not.toHaveBeenCalled();

    // Laid out, the box is 800 high and every row 60: the rows it shows are all drawn (the
    // observer goes on with the rows each of its rounds drew, as the browser's does).
    for (let n = -1; n !== cardIds().length; ) {
      n = cardIds().length;
      await fireAll((el) => (el.dataset.index !== undefined ? 60 : viewport));
    }
    // 800 px show the header and 13 cards.
    const drawn = cardIds();
    for (let i = 0; i < 13; i++) expect(drawn).toContain(`p${i}`);
  });

  it('moves elapsed times on every 60 s without a request', async () => {
    const created_at = new Date(NOW.getTime() - 5 * 60_000).toISOString();
    const src = new FakeOrders(fromTable({ created: [{ order_id: 't1', status: 'created', created_at }] }));
    renderPage(src, { tab: 0 });
    await settle();
    src.take();
    expect(screen.getByTestId('order-headline')).toHaveTextContent('已等 5 分');
    await advance(60_000);
    expect(screen.getByTestId('order-headline')).toHaveTextContent('已等 6 分');
    expect(src.take()).toEqual([]);
    expect(src.summaries).toBe(1);
  });

  it('shows the empty view when the shown sections hold no card, worded for the search', async () => {
    const src = new FakeOrders(() => []);
    renderPage(src);
    await settle();
    expect(screen.getByText('暂无订单')).toBeInTheDocument();
    expect(screen.getByText('新订单进池后自动出现在这里')).toBeInTheDocument();
    expect(button('批量')).toBeDisabled();

    // A search that finds one waiting order while the in-progress chip hides its section.
    src.answer = fromTable({ created: [{ order_id: 't1', status: 'created', order_no: 'QH1' }] });
    fireEvent.click(chip('进行中 7'));
    fireEvent.change(screen.getByPlaceholderText('搜索单号/客户/骑手/地址'), { target: { value: 'qh1' } });
    await advance(700);
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('没有匹配的订单')).toBeInTheDocument();
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it('batch mode titles the selection, disables the filter and add icons, and leaving it clears the selection', async () => {
    const src = new FakeOrders(fromTable(basic));
    renderPage(src);
    await settle();
    const filter = button('筛选');
    const add = button('帮商家新建订单');
    expect([filter, add].map((b) => b.hasAttribute('disabled'))).toEqual([false, false]);

    fireEvent.click(button('批量'));
    expect(title()).toBe('已选 0 单');
    fireEvent.click(checkboxes()[1]);
    expect(title()).toBe('已选 1 单');
    expect([filter, add].map((b) => b.hasAttribute('disabled'))).toEqual([true, true]);
    // The cards take no taps in batch mode.
    expect(screen.getByText('指派骑手').closest('[inert]')).not.toBeNull();

    fireEvent.click(button('退出'));
    expect(title()).toBe('订单管理');
    fireEvent.click(button('批量'));
    expect(title()).toBe('已选 0 单');
    expect(checkboxes().every((c) => !(c as HTMLInputElement).checked)).toBe(true);
  });

  it('turns the refresh icon while its reload runs and ignores taps meanwhile', async () => {
    const src = new FakeOrders(fromTable(basic));
    renderPage(src);
    await settle();
    src.take();
    let open!: () => void;
    src.summaryGate = new Promise<void>((r) => {
      open = r;
    });
    const refresh = button('刷新');
    fireEvent.click(refresh);
    expect(refresh).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(refresh);
    await settle();
    expect(src.take()).toHaveLength(4);
    await act(async () => open());
    await settle();
    expect(refresh).not.toHaveAttribute('aria-busy');
  });
});
