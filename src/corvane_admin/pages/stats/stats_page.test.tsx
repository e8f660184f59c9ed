/*
 * Renders the statistics page on fake timers with answers held in memory, and checks the figures,
 * shortcuts, error view and retry as a user meets them. The source looks up the shared `answers`
 * variable at the moment of a read, so a test that replaces it between loads decides what the next
 * load gets. `renderPage` makes a new store and mounts the page, and the figures appear only after
 * `settle` has let the promises of the reads run. The hooks put back the answers, the clock and
 * the navigator's stack, which would otherwise carry over into the next test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, type PrimitiveAtom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { adminWsConnectedProvider } from '../../api/admin_ws';
import { MainTab, mainTabProvider, orderInitialGroupProvider } from '../../core/tab_state';
// Loaded here, so the page its card opens (loaded on the first tap in the app) is at hand at once.
import '../analytics/delay_stats_page';
import { OrderGroup } from '../orders/order_group';
import { StatsPageView } from './stats_page';
import type { StatsSource } from './stats_page_model';

// Vitest hoists this call above the imports, so the page, its model and this file all share the
// same replacement providers.
vi.mock('../../api/admin_ws', () => import('../../api/admin_ws_test_fake'));

/**
 * The cast makes the flag writable for a test; it relies on the mocked module supplying a plain
 * writable atom here.
 */
const connectedFlag = adminWsConnectedProvider as unknown as PrimitiveAtom<boolean>;

/** The backend's answers by read; an Error fails that read. */
type Answers = Record<keyof StatsSource, JsonMap | Error>;

/**
 * The shares on the page follow from these counts: 10 online and 2 on break out of 10 + 2 + 28 =
 * 40 riders give 30%, and 6 riders against 2 waiting orders give 6 / 8 = 75%.
 */
const full: Answers = {
  dashboard: {
    today: {
      total_orders: 10,
      completed_orders: 5,
      exception_orders: 3,
      exception_open_orders: 2,
      cancelled_orders: 1,
      completion_rate: 0.9234,
      total_revenue: 1234.5,
      avg_order_fee: 20,
      avg_delivery_minutes: 27.6,
      active_riders: 14,
    },
    comparison: { mom_change_pct: 12.46 },
  },
  ridersOverview: { online: 10, break: 2, offline: 28, audit_pending: 4 },
  mapData: { online_riders: [1, 2, 3, 4, 5, 6], pending_orders: [1, 2] },
  orderSummary: { groups: { need_attention: 3, to_assign: 0 } },
  todoCounts: { riders_pending_audit: 0, delay_pending: 0, complaints_pending: 0 },
};

function sourceOf(answers: () => Answers): StatsSource {
  // Being async, the returned reader turns the `throw` into a rejected promise, which is how a
  // failed read reaches the model.
  const read = (key: keyof StatsSource) => async () => {
    const a = answers()[key];
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    dashboard: read('dashboard'),
    ridersOverview: read('ridersOverview'),
    mapData: read('mapData'),
    orderSummary: read('orderSummary'),
    todoCounts: read('todoCounts'),
  };
}

let answers: Answers = full;

/**
 * With the statistics tab already selected the model loads on mount. The clock stands at 09:05
 * local time (month index 2 is March), which is the time the footer checks expect.
 */
function renderPage(tab: number = MainTab.stats) {
  const store = createStore();
  store.set(mainTabProvider, tab);
  const src = sourceOf(() => answers);
  const view = render(
    <Provider store={store}>
      <StatsPageView source={() => src} now={() => new Date(2026, 2, 5, 9, 5)} isForeground={() => true} />
      <NavigatorHost />
    </Provider>,
  );
  return { store, ...view };
}

/**
 * Advancing by 0 ms runs the pending promise callbacks without reaching the 15 s poll, and `act`
 * lets React apply the redraw before the assertions.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
const section = (name: string) => screen.getByRole('region', { name });
/**
 * The label's parent holds label, value and sub line together, so their texts arrive joined, as in
 * "订单量10环比 +12.5%".
 */
const tile = (area: HTMLElement, label: string) => within(area).getByText(label).parentElement as HTMLElement;
const down = new Error('down');

beforeEach(() => {
  vi.useFakeTimers();
  answers = full;
});

afterEach(() => {
  // The navigator key lives at module level and outlasts a single render, so a page opened by one
  // test has to be removed here.
  act(() => rootNavKey.clear());
  vi.useRealTimers();
});

describe('StatsPage', () => {
  it('shows the loading view, then every figure of the five records', async () => {
    renderPage();
    expect(screen.getByText('正在加载经营数据…')).toBeInTheDocument();
    await settle();

    const core = section('今日核心');
    expect(tile(core, '订单量')).toHaveTextContent('订单量10环比 +12.5%');
    expect(tile(core, '完成率')).toHaveTextContent('92.3%');
    expect(tile(core, '营收')).toHaveTextContent('¥1,234.50');
    expect(tile(core, '配送时长')).toHaveTextContent('28分');
    const board = section('骑手大盘');
    expect(tile(board, '今日出勤')).toHaveTextContent('14在线占注册运力 30%');
    expect(within(board).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
    expect(tile(section('订单负载'), '配送中骑手')).toHaveTextContent('6运力占用 75%');
    expect(tile(section('订单负载'), '等待指派')).toHaveTextContent('2');
    expect(within(section('今日订单构成')).getByTestId('order-mix-total')).toHaveTextContent('10');
    expect(screen.getByTestId('stats-footer')).toHaveTextContent('15 秒自动刷新 · 09:05');
  });

  it('to-do shortcuts: red when open, the order list on its section or the hub', async () => {
    const { store } = renderPage();
    await settle();
    const todo = section('待办速览');
    const needAttention = within(todo).getByRole('button', { name: '需处理 3' });
    expect(needAttention.querySelector('[data-todo-count]')).toHaveStyle({ color: 'rgb(240, 61, 66)' });
    const toAssign = within(todo).getByRole('button', { name: '待指派 0' });
    expect(toAssign.querySelector('[data-todo-count]')).toHaveStyle({ color: 'rgb(143, 153, 168)' });

    // A shortcut with a count of 0 still navigates; only its colour differs.
    fireEvent.click(toAssign);
    expect(store.get(orderInitialGroupProvider)).toBe(OrderGroup.toAssign);
    expect(store.get(mainTabProvider)).toBe(MainTab.orders);

    fireEvent.click(within(todo).getByRole('button', { name: '投诉 0' }));
    expect(store.get(mainTabProvider)).toBe(MainTab.hub);
  });

  it('opens the delay statistics from its card', async () => {
    renderPage();
    await settle();
    fireEvent.click(screen.getByText('延时申请统计'));
    await settle();
    expect(screen.getByRole('heading', { name: '延时申请统计' })).toBeInTheDocument();
    expect(rootNavKey.depth).toBe(1);
  });

  it('without open to-dos the page starts with 今日核心', async () => {
    // The other three to-do counts in `full` are 0 already, so clearing these two groups leaves
    // nothing open.
    answers = { ...full, orderSummary: { groups: { need_attention: 0, to_assign: 0 } } };
    renderPage();
    await settle();
    expect(screen.queryByRole('region', { name: '待办速览' })).toBeNull();
    expect(screen.queryByText('延时申请统计')).toBeNull();
    expect(screen.getAllByRole('region')[0]).toHaveAccessibleName('今日核心');
  });

  it('a failed dashboard leaves zeros there and fills the rest; a wrong type shows "--"', async () => {
    // The failed dashboard never had a record, so its counts read 0, whereas the text in `online`
    // is a present but unusable value and shows "--". The attendance share depends on that count
    // and goes with it.
    answers = {
      ...full,
      dashboard: down,
      ridersOverview: { ...(full.ridersOverview as JsonMap), online: 'many' },
    };
    renderPage();
    await settle();
    const core = section('今日核心');
    expect(tile(core, '订单量')).toHaveTextContent('0环比 +0.0%');
    expect(tile(core, '完成率')).toHaveTextContent('0.0%');
    // The anchors make sure that nothing but the label and the dash is in the tile.
    expect(tile(core, '营收')).toHaveTextContent(/^营收-$/);
    const board = section('骑手大盘');
    expect(tile(board, '在线')).toHaveTextContent('--');
    expect(tile(board, '今日出勤')).toHaveTextContent('在线占注册运力 --');
    expect(document.body.textContent).not.toMatch(/NaN/);
  });

  it('all five failing shows the error view; 重试 brings the figures; a later quiet failure keeps them', async () => {
    answers = { dashboard: down, ridersOverview: down, mapData: down, orderSummary: down, todoCounts: down };
    const { store } = renderPage();
    await settle();
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();

    answers = full;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(tile(section('今日核心'), '订单量')).toHaveTextContent('10');

    answers = { dashboard: down, ridersOverview: down, mapData: down, orderSummary: down, todoCounts: down };
    // Raising the link reschedules the poll to 30 s, so the advance below reaches one quiet load.
    // It fails completely, yet the earlier records stay on screen.
    act(() => store.set(connectedFlag, true));
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(tile(section('今日核心'), '订单量')).toHaveTextContent('10');
    expect(screen.getByTestId('stats-footer')).toHaveTextContent('实时推送 · 09:05');
  });
});
