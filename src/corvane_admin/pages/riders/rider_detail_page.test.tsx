/*
 * Exercises the rider page end to end against a fake admin facade: a row goes in through the
 * mocked detail call, and the tests read back the rendered text, the toasts and the calls that
 * reached the facade. Before each test a new facade is built and put in a hoisted holder, from
 * which the mocked provider atom takes it, so that step must come before a render. Tests then
 * override single mocks to make a load fail, a write be refused or an answer stay pending. The
 * call count of the detail mock is how they tell a local row update from a reload.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { click, deferred, flush, toast, withNavigatorHost } from '../orders/order_test_fakes';
import { RiderDetailPage } from './rider_detail_page';

/**
 * Defaults describe a facade where writes succeed and a rider has no home stores, so a test
 * overrides just the call it is about. `lastError` is a plain mutable field because the page reads
 * it after a write has returned false.
 */
function fakeFacade() {
  return {
    lastError: null as string | null,
    orders: {
      riderDetail: vi.fn(async (_id: string): Promise<JsonMap> => ({})),
      riderStats: vi.fn(async (_id: string): Promise<JsonMap> => ({})),
      forceRiderOffline: vi.fn(async (_id: string) => true),
    },
    riders: {
      riderHomeStores: vi.fn(async (_id: string): Promise<JsonMap[]> => []),
      batchSetRiderType: vi.fn(async (_ids: readonly string[], _t: string) => true),
      suspendRider: vi.fn(async (_id: string, _r: string) => true),
      unsuspendRider: vi.fn(async (_id: string) => true),
      resignRider: vi.fn(async (_id: string, _r: string) => true),
    },
  };
}
/**
 * The mock factory below is hoisted above the imports, so the variable it closes over has to be
 * hoisted too; an ordinary `const` would still be uninitialised if the factory ran first.
 */
const holder = vi.hoisted(() => ({ api: null as unknown }));
vi.mock('../../api/admin_api', async () => {
  const { atom } = await import('jotai');
  // The atom reads the holder when a store first evaluates it, not when the module is mocked.
  // Jotai then caches the value in that store, which is why a new store is needed to pick up the
  // next test's facade.
  return { adminApiProvider: atom(() => holder.api) };
});

let api: ReturnType<typeof fakeFacade>;

/**
 * Values are picked so that their formatting shows: `current_orders: 1` turns the dispatch pill
 * into 派单中, 0.953 becomes 95.3%, and 88.5 becomes ¥88.50. The emergency contact is absent and
 * therefore renders as a dash.
 */
const rider: JsonMap = {
  id: 'r1',
  real_name: '李四',
  rider_no: 'QS1001',
  phone: '13800000000',
  online_status: 'online',
  current_orders: 1,
  status: 'active',
  audit_status: 'approved',
  level: { name: '金牌骑手' },
  rating: 4.8,
  on_time_rate: 0.953,
  rider_type: 'fulltime',
  balance: 88.5,
};

/**
 * A new store per render keeps the provider value cached for one test from leaking into the next.
 */
function renderPage(initial?: JsonMap) {
  return render(
    <Provider store={createStore()}>
      <RiderDetailPage riderId="r1" initial={initial} onClose={() => {}} />
    </Provider>,
  );
}

withNavigatorHost();
beforeEach(() => {
  // `api` and `holder.api` must be the same object: tests program the mocks through the typed
  // variable while the page reaches them through the holder.
  api = fakeFacade();
  holder.api = api;
  api.orders.riderDetail.mockResolvedValue(rider);
  api.orders.riderStats.mockResolvedValue({ total_orders: 120, completed_orders: 118, avg_delivery_time: 0 });
});

/**
 * Uses the query form, which returns null for no match, so a missing heading fails in the
 * assertion itself.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });

describe('loading', () => {
  it('spins, shows the failure with a retry, then every card with the home stores', async () => {
    // Only the first call rejects; the retry falls through to the row set in `beforeEach`.
    api.orders.riderDetail.mockRejectedValueOnce(new Error('offline'));
    api.riders.riderHomeStores.mockResolvedValue([{ merchant_id: 9, store_name: '老王面馆' }]);
    renderPage();
    expect(heading('骑手详情')).not.toBeNull();
    await flush();
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    click('重试');
    await flush();
    expect(heading('李四')).not.toBeNull();
    for (const text of ['接单中', '派单中', 'QS1001 · 13800000000', '在职', '金牌骑手', '4.80', '95.3%'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('120')).toBeInTheDocument();
    expect(screen.getByText('¥88.50')).toBeInTheDocument();
    // The lookup climbs from the label to its metric, because a page-wide search for a dash would
    // also match the empty emergency contact rows and throw on several hits.
    expect(within(screen.getByText('平均配送').parentElement as HTMLElement).getByText('-')).toBeTruthy();
    expect(screen.getByRole('button', { name: '老王面馆' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '停用' })).toBeInTheDocument();
  });

  it('shows an initial row at once with the statistics pending, and keeps it when a reload fails', async () => {
    // Holding the detail answer open lets everything up to the rejection below be checked against
    // the opener's row alone.
    const answer = deferred<JsonMap>();
    api.orders.riderDetail.mockReturnValueOnce(answer.promise);
    api.riders.riderHomeStores.mockRejectedValue(new Error('500'));
    renderPage({ id: 'r1', real_name: '旧名', phone: '-', online_status: 'offline' });
    expect(heading('旧名')).not.toBeNull();
    expect(screen.getByText('统计加载失败')).toBeInTheDocument();
    expect(screen.getByText('休息')).toBeInTheDocument();
    // An offline rider has no dispatch pill at all, rather than one with another text.
    expect(screen.queryByText('可接单')).toBeNull();
    await flush();
    // The rejected home store call ends as an empty list, so the card shows its empty state and
    // the rest of the page is unaffected.
    expect(screen.getByText(/未设驻店/)).toBeInTheDocument();
    click('复制手机号');
    // The dash in the initial row is a placeholder, and the copy button treats it as no number.
    expect(toast()?.text).toBe('该骑手未登记手机号');
    click('强制下线');
    expect(toast()?.text).toBe('骑手当前已下线');
    // Rejected only now, with a row on screen: the error view needs both a failure and no row.
    answer.reject(new Error('down'));
    await flush();
    expect(heading('旧名')).not.toBeNull();
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
  });
});

describe('employment type', () => {
  it('confirms, then shows the new type without a reload; a refusal toasts its reason in red', async () => {
    renderPage();
    await flush();
    expect((screen.getByRole('button', { name: '设为全职' }) as HTMLButtonElement).disabled).toBe(true);
    click('设为众包');
    expect(screen.getByText('确认设为众包')).toBeInTheDocument();
    // The confirm button has the same label as the page button, and this second click has to reach
    // it for the write below to happen.
    click('设为众包');
    await flush();
    expect(api.riders.batchSetRiderType).toHaveBeenCalledWith(['r1'], 'crowdsource');
    expect(toast()).toEqual({ text: '李四 已设为众包', tone: 'info' });
    expect(screen.getByText('分成保底按「众包」执行（等级更高时按等级）')).toBeInTheDocument();
    // Still the one call from opening: the new type is merged into the row already held.
    expect(api.orders.riderDetail).toHaveBeenCalledTimes(1);

    api.riders.batchSetRiderType.mockImplementationOnce(async () => {
      // Set inside the call so that the reason exists by the time the page sees false and looks it
      // up.
      api.lastError = '无权限';
      return false;
    });
    click('设为全职');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '设为全职' }));
    await flush();
    expect(toast()).toEqual({ text: '无权限', tone: 'error' });
    // A refused write must leave the type from the first, successful change in place.
    expect(screen.getByText('众包')).toBeInTheDocument();
  });
});

describe('status actions', () => {
  it('suspends after the confirmation and a non-blank reason, then reloads', async () => {
    renderPage();
    await flush();
    click('停用');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '停用骑手' }));
    // The reason dialog opens only once the confirmation's promise has resolved, hence the flush
    // before looking for its field.
    await flush();
    const field = screen.getByPlaceholderText('请填写原因（必填）');
    fireEvent.change(field, { target: { value: '   ' } });
    click('确定');
    await flush();
    expect(api.riders.suspendRider).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' 多次投诉 ' } });
    // The answer is switched before confirming, since the reload starts as soon as the write
    // succeeds.
    api.orders.riderDetail.mockResolvedValue({ ...rider, status: 'suspended' });
    click('确定');
    await flush();
    expect(api.riders.suspendRider).toHaveBeenCalledWith('r1', '多次投诉');
    expect(toast()?.text).toBe('停用骑手完成');
    // One load on opening plus one after the suspension.
    expect(api.orders.riderDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '恢复接单' })).toBeInTheDocument();
  });

  it('reinstates without a reason; a failure toasts the reason and leaves the row', async () => {
    api.orders.riderDetail.mockResolvedValue({ ...rider, status: 'suspended' });
    api.riders.unsuspendRider.mockImplementationOnce(async () => {
      api.lastError = '骑手当前不是停用状态';
      return false;
    });
    renderPage();
    await flush();
    click('恢复接单');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '恢复接单' }));
    await flush();
    expect(api.riders.unsuspendRider).toHaveBeenCalledWith('r1');
    expect(toast()?.text).toBe('骑手当前不是停用状态');
    expect(api.orders.riderDetail).toHaveBeenCalledTimes(1);
    // The shared busy flag is released after a failed write as well, so the action can be tried
    // again.
    expect((screen.getByRole('button', { name: '恢复接单' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('forces an online rider offline and keeps the account buttons disabled meanwhile', async () => {
    const answer = deferred<boolean>();
    api.orders.forceRiderOffline.mockReturnValueOnce(answer.promise);
    renderPage();
    await flush();
    click('强制下线');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '强制下线' }));
    await flush();
    // Suspending and forcing offline share one busy flag, so the pending force-offline disables
    // this button too.
    expect((screen.getByRole('button', { name: '停用' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer.resolve(true));
    await flush();
    expect(toast()?.text).toBe('已强制下线');
    expect(api.orders.riderDetail).toHaveBeenCalledTimes(2);
  });
});
