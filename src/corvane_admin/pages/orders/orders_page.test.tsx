import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, type PrimitiveAtom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryParams } from '../../../pellmox_shared/api_client';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { adminEventsProvider, adminWsConnectedProvider } from '../../api/admin_ws';
import { mainTabProvider, orderInitialGroupProvider } from '../../core/tab_state';
import { OrderGroup } from './order_group';
import type { OrdersListSource } from './order_page_fetch';
import { many, type Section, sectionOf } from './order_test_fakes';
import { OrdersPageView } from './orders_page';

// The realtime link without a socket: an event stream the test emits on and a settable flag.
vi.mock('../../api/admin_ws', async () => {
  const { atom } = await import('jotai');
  const { WsEventStream } = await import('../../api/admin_ws_link');
  return { adminEventsProvider: atom(new WsEventStream()), adminWsConnectedProvider: atom(false) };
});

interface Call {
  readonly section: Section;
  readonly query: QueryParams;
  readonly page: number;
}

type Answer = JsonMap[] | Error | Promise<JsonMap[]>;

/** The orders group without a network: answers from `data`, recording every request. */
class FakeOrders implements OrdersListSource {
  calls: Call[] = [];
  summaries = 0;
  counts: JsonMap = { need_attention: 1, to_assign: 0, in_progress: 7, completed_today: 3 };
  failSummary = false;
  summaryGate: Promise<unknown> = Promise.resolve();
  constructor(public answer: (section: Section, page: number, query: QueryParams) => Answer) {}

  async ordersPage(query: QueryParams, page: number) {
    const section = sectionOf(query);
    this.calls.push({ section, query, page });
    const a = await this.answer(section, page, query);
    if (a instanceof Error) throw a;
    return { items: a };
  }
  async orderSummary() {
    this.summaries++;
    if (this.failSummary) throw new Error('down');
    const counts = this.counts;
    await this.summaryGate;
    return { groups: counts };
  }
  /** The list requests since the last call (one page is four). */
  take(): Call[] {
    return this.calls.splice(0);
  }
}

// Noon on 9 March in China.
const NOW = new Date('2024-03-09T04:00:00Z');

const basic: Record<Section, JsonMap[]> = {
  na: [{ order_id: 'n1', status: 'accepted', exception_id: 'e1', customer_name: '异常客户' }],
  created: [{ order_id: 't1', status: 'created' }],
  active: [
    { order_id: 'p1', status: 'picked_up', rider_name: '王五' },
    { order_id: 'n1', status: 'accepted', exception_id: 'e1' },
  ],
  delivered: [{ order_id: 'd1', status: 'delivered', completed_at: '2024-03-09T01:00:00Z' }],
};
const fromTable =
  (table: Partial<Record<Section, JsonMap[]>>) =>
  (section: Section, page: number): JsonMap[] =>
    page === 1 ? (table[section] ?? []) : [];

let foreground = true;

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

const cardIds = () => screen.queryAllByTestId('order-card').map((c) => c.getAttribute('data-order-id'));
const headers = () => screen.queryAllByTestId('order-section-header').map((h) => h.textContent);
const chip = (name: string | RegExp) =>
  screen.getAllByRole('button', { name }).find((b) => b.hasAttribute('data-group')) as HTMLElement;
const emit = (store: ReturnType<typeof createStore>, event: JsonMap) =>
  act(() => store.get(adminEventsProvider).emit(event));

let restore: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  foreground = true;
  // jsdom lays nothing out: give the list a tall viewport (room for every row of these
  // small lists) and every row a height.
  restore = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000),
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60),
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
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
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

  it('sends the keyword 700 ms after the last key, lower-cased, and nothing for the same keyword again', async () => {
    const src = new FakeOrders(fromTable(basic));
    renderPage(src);
    await settle();
    src.take();
    const input = screen.getByRole('textbox', { name: '搜索单号/客户/骑手/地址' });

    fireEvent.change(input, { target: { value: 'A' } });
    await advance(200);
    fireEvent.change(input, { target: { value: 'ABC ' } });
    await advance(699);
    expect(src.take()).toEqual([]);
    await advance(1);
    const sent = src.take();
    expect(sent).toHaveLength(4);
    expect(sent.every((c) => c.query.keyword === 'abc')).toBe(true);

    fireEvent.change(input, { target: { value: 'ABCD' } });
    await advance(300);
    fireEvent.change(input, { target: { value: 'abc' } });
    await advance(2000);
    expect(src.take()).toEqual([]);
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
    fireEvent.click(screen.getByRole('button', { name: '近 7 日' }));
    fireEvent.click(screen.getByRole('button', { name: /更多条件/ }));
    fireEvent.click(screen.getByRole('button', { name: '小程序' }));
    fireEvent.click(screen.getByRole('button', { name: '查看 11 单' }));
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
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    await settle();
    // Page 2 failed silently: the twenty of page 1 stay, the footer waits for more.
    expect(cardIds()).toHaveLength(20);
    expect(screen.queryByText('没有更多了')).toBeNull();

    down = true;
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await settle();
    expect(cardIds()).toHaveLength(20);
    down = false;
    fireEvent.click(screen.getByText('刷新失败，展示的是上次数据，点此重试'));
    await settle();
    expect(screen.queryByText('刷新失败，展示的是上次数据，点此重试')).toBeNull();
  });

  it('folds a burst of order events into one quiet reload 800 ms after the last, in any tab', async () => {
    const src = new FakeOrders(fromTable(basic));
    const { store } = renderPage(src, { tab: 3 });
    await settle();
    src.take();

    emit(store, { type: 'rider.location_update' });
    emit(store, { type: 42 });
    for (let i = 0; i < 10; i++) {
      if (i > 0) await advance(50);
      emit(store, { type: i % 2 ? 'order.new' : 'alert.exception' });
    }
    await advance(799);
    expect(src.take()).toEqual([]);
    expect(src.summaries).toBe(1);
    // A failing counts request is silent: the chips keep their numbers.
    src.failSummary = true;
    await advance(1);
    expect(src.take()).toHaveLength(4);
    expect(src.summaries).toBe(2);
    expect(chip('进行中 7')).toBeInTheDocument();
  });

  it('reloads only the counts quietly once more than 20 orders are loaded', async () => {
    const src = new FakeOrders((section, page) =>
      section === 'active' && page === 1 ? many('p', 21, { status: 'accepted' }) : [],
    );
    const { store } = renderPage(src);
    await settle();
    await settle();
    src.take();
    emit(store, { type: 'dispatch.assigned' });
    await advance(800);
    expect(src.take()).toEqual([]);
    expect(src.summaries).toBe(2);
  });

  it('polls only on tab 1 in the foreground: 15 s while the link is down, 30 s once it is up', async () => {
    const src = new FakeOrders(fromTable(basic));
    const { store } = renderPage(src, { tab: 0 });
    await settle();
    src.take();

    await advance(45_000);
    expect(src.take()).toEqual([]);

    act(() => store.set(mainTabProvider, 1)); // selected again: one quiet reload
    await settle();
    expect(src.take()).toHaveLength(4);
    await advance(15_000);
    expect(src.take()).toHaveLength(4);

    foreground = false;
    await advance(15_000);
    expect(src.take()).toEqual([]);
    foreground = true;

    act(() => store.set(adminWsConnectedProvider as unknown as PrimitiveAtom<boolean>, true));
    await advance(29_999);
    expect(src.take()).toEqual([]);
    await advance(1);
    expect(src.take()).toHaveLength(4);
  });

  it('applies only the newest load when an older answer comes late', async () => {
    const slow: ((v: JsonMap[]) => void)[] = [];
    const src = new FakeOrders((section, page, query) => {
      if (query.keyword === undefined && section === 'created')
        return new Promise<JsonMap[]>((resolve) => slow.push(resolve));
      return fromTable(basic)(section, page);
    });
    renderPage(src);
    await settle();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'p' } });
    await advance(700);
    expect(cardIds()).toEqual(['n1', 't1', 'p1', 'd1']);
    // The first load's late answer changes nothing.
    await act(async () => {
      for (const r of slow) r([{ order_id: 'stale', status: 'created' }]);
    });
    await settle();
    expect(cardIds()).not.toContain('stale');
  });

  it('applies only the newest counts request when an older one answers last', async () => {
    const src = new FakeOrders(fromTable(basic));
    renderPage(src);
    await settle();
    let openOld!: (v?: unknown) => void;
    src.summaryGate = new Promise((r) => {
      openOld = r;
    });
    src.counts = { in_progress: 1 };
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    src.summaryGate = Promise.resolve();
    src.counts = { in_progress: 2 };
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await settle();
    expect(chip('进行中 2')).toBeInTheDocument();
    await act(async () => openOld());
    await settle();
    expect(chip('进行中 2')).toBeInTheDocument();
  });

  it('honours a posted section at creation and later, and clears the request', async () => {
    const src = new FakeOrders(fromTable(basic));
    const { store } = renderPage(src, { group: OrderGroup.toAssign });
    await settle();
    expect(store.get(orderInitialGroupProvider)).toBeNull();
    expect(cardIds()).toEqual(['t1']);
    expect(chip('待指派 0')).toHaveAttribute('aria-pressed', 'true');
    src.take();

    act(() => store.set(orderInitialGroupProvider, OrderGroup.completed));
    await settle();
    expect(store.get(orderInitialGroupProvider)).toBeNull();
    expect(src.take()).toHaveLength(4);
    expect(cardIds()).toEqual(['d1']);
  });

  it('mounts only the rows near the viewport of 2,000 loaded orders', async () => {
    const src = new FakeOrders((section, page) =>
      section === 'active' && page === 1 ? many('p', 2000, { status: 'accepted' }) : [],
    );
    renderPage(src);
    await settle();
    const mounted = cardIds().length;
    expect(mounted).toBeGreaterThan(10);
    expect(mounted).toBeLessThan(150);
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

  it('shows the empty view only when no order is loaded, worded for the search', async () => {
    const src = new FakeOrders(() => []);
    renderPage(src);
    await settle();
    expect(screen.getByText('暂无订单')).toBeInTheDocument();
    expect(screen.getByText('新订单进池后自动出现在这里')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '批量' })).toBeDisabled();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'zz' } });
    await advance(700);
    expect(screen.getByText('没有匹配的订单')).toBeInTheDocument();
  });
});
