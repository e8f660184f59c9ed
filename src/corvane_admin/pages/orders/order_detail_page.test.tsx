/*
 * Mounts the order detail page beside a navigator host and checks what the user sees and what
 * reaches the backend. The admin API module is swapped for one shared fake whose methods each test
 * stubs, so the order record, status logs and intervention results are all scripted. Time is
 * faked, so nothing moves on its own: helpers tap or type, flush pending promises inside act, and
 * only then look at the screen. Deferred promises hold a request open for the cases about
 * spinners, late answers and closing midway. Stubs must be in place before the page renders,
 * because it loads as it opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { DsToast } from '../../widgets/ds_toast';
import { OrderDetailPage } from './order_detail_page';
import { kSubsidyAmountRefusedText } from './order_subsidy_dialog';
import { deferred, resetFacade, sharedFacade } from './order_test_fakes';

// Each test decides what the facade's reads and writes answer.
vi.mock('../../api/admin_api', () => import('./order_test_fakes').then((m) => m.mockedAdminApiModule()));
/**
 * One object is stubbed by the tests and answers the page, so every change made to it has to be
 * undone between tests.
 */
const api = sharedFacade;

/**
 * A picked-up order is the default because that status offers all three interventions. Extras are
 * spread last and win: order({ status: 'delivered' }) keeps the number A1001 but replaces the
 * status.
 */
const order = (extra: JsonMap = {}): JsonMap => ({
  id: 'o1',
  order_no: 'A1001',
  status: 'picked_up',
  pickup_address: '取货路 1 号',
  delivery_address: '送达街 2 号',
  total_fee: 8,
  ...extra,
});

let toast: ReturnType<typeof vi.spyOn>;

// Runs before each test: timers are faked before anything renders, and the facade is reset before
// the default answers are set on it. A test that needs another answer overrides these afterwards.
beforeEach(() => {
  vi.useFakeTimers();
  resetFacade(api);
  api.orders.orderDetail.mockResolvedValue(order());
  api.orders.orderStatusLogs.mockResolvedValue([
    { from_status: 'accepted', to_status: 'picked_up', created_at: '2026-03-07T10:00:00' },
  ]);
  // The toast is replaced by a no-op, so tests read its text and tone from the recorded calls
  // instead of searching the screen.
  toast = vi.spyOn(DsToast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // The navigator key lives at module level, so a dialog or page left open would otherwise reach
  // the next test. Clearing it updates a mounted host, hence the act.
  act(() => rootNavKey.clear());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets answered requests and the dialogs they open settle; no time passes. */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

/** What `get` finds once pending answers have settled (no time passes). */
async function shown<T>(get: () => T): Promise<T> {
  // The getter runs exactly once after the flush and is not retried, so a getBy query throws at
  // once if the content has not arrived.
  await settle();
  return get();
}

/** Stands in for the user's tap (no real-time waits behind it). */
const user = {
  // Settling after the event lets the async handler run on, for example up to the dialog it opens,
  // before the test continues.
  async click(el: Element) {
    fireEvent.click(el);
    await settle();
  },
  // Appends to the current value in a single change event: typing "5" into a field that holds "1"
  // gives "15". Call clear first to replace the content.
  async type(el: Element, text: string) {
    fireEvent.change(el, { target: { value: ((el as HTMLInputElement).value ?? '') + text } });
    await settle();
  },
  async clear(el: Element) {
    fireEvent.change(el, { target: { value: '' } });
    await settle();
  },
};

/**
 * Each render gets a fresh jotai store, so no provider state carries over. The navigator host is a
 * sibling of the page because pages pushed through rootNavKey are drawn there, not inside the
 * page.
 */
function renderPage(props: { initialOrder?: JsonMap } = {}) {
  const onClose = vi.fn();
  const view = render(
    <Provider store={createStore()}>
      <NavigatorHost />
      <OrderDetailPage orderId="o1" onClose={onClose} {...props} />
    </Provider>,
  );
  return { user, onClose, ...view };
}

/**
 * Searching inside the dialog matters: "催单" labels both the card's button and the confirming one.
 * getByRole also fails if two dialogs are open, and the last check proves that the tap closed it.
 */
async function confirmDialog(button: string) {
  await settle();
  const dialog = screen.getByRole('dialog');
  await user.click(within(dialog).getByRole('button', { name: button }));
  expect(screen.queryByRole('dialog')).toBeNull();
}

describe('loading', () => {
  // The title is the fallback "订单详情" while no record is held. Only the first call gets the
  // deferred promise, so the retry falls through to the default answer, A1001. The logs are not
  // requested when the record fails.
  it('shows the spinner, then the failure view, and a successful retry shows the cards', async () => {
    const first = deferred<JsonMap>();
    api.orders.orderDetail.mockReturnValueOnce(first.promise);
    const { user } = renderPage();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    await act(async () => first.reject(new Error('offline')));
    expect(await shown(() => screen.getByText('加载失败，请检查网络后重试'))).toBeInTheDocument();
    expect(api.orders.orderStatusLogs).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await shown(() => screen.getByRole('heading', { name: 'A1001' }))).toBeInTheDocument();
    expect(screen.getByText('取货路 1 号')).toBeInTheDocument();
    expect(screen.getByText('骑手取件', { exact: false })).toBeInTheDocument();
    expect(toast).not.toHaveBeenCalled();
  });

  // With a record in hand neither the spinner nor the failure view may replace the cards, since
  // both need a null order. The failed load stays silent: no toast and no error text.
  it('shows the opener’s record at once and keeps it when the load fails', async () => {
    api.orders.orderDetail.mockRejectedValue(new Error('500'));
    renderPage({ initialOrder: order({ order_no: 'ROW-7' }) });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('heading', { name: 'ROW-7' })).toBeInTheDocument();
    await settle();
    expect(api.orders.orderDetail).toHaveBeenCalledWith('o1');
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'ROW-7' })).toBeInTheDocument();
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  // The logs are secondary: their failure must not turn a good order record into a failed load.
  it('takes the order when the status logs fail, with the timeline’s empty text', async () => {
    api.orders.orderStatusLogs.mockRejectedValue(new Error('logs down'));
    renderPage();
    expect(await shown(() => screen.getByRole('heading', { name: 'A1001' }))).toBeInTheDocument();
    expect(screen.getByText('暂无流转记录')).toBeInTheDocument();
  });

  // The opening load gets the slow promise and the refresh gets NEW. When OLD arrives last it must
  // be dropped, or a stale record would overwrite the newer one.
  it('applies only the newest-started load when an older one answers last', async () => {
    const slow = deferred<JsonMap>();
    api.orders.orderDetail.mockReturnValueOnce(slow.promise);
    api.orders.orderDetail.mockResolvedValueOnce(order({ order_no: 'NEW' }));
    const { user } = renderPage({ initialOrder: order({ order_no: 'ROW' }) });
    await user.click(screen.getByRole('button', { name: '刷新' }));
    expect(await shown(() => screen.getByRole('heading', { name: 'NEW' }))).toBeInTheDocument();
    await act(async () => slow.resolve(order({ order_no: 'OLD' })));
    expect(screen.getByRole('heading', { name: 'NEW' })).toBeInTheDocument();
  });

  it('closing during a load leaves the answer unused without errors', async () => {
    const pending = deferred<JsonMap>();
    api.orders.orderDetail.mockReturnValueOnce(pending.promise);
    // The spy only listens and still lets errors through to the console. It would catch anything
    // React or the page logs when the answer arrives after unmounting.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderPage();
    unmount();
    await act(async () => pending.resolve(order()));
    expect(api.orders.orderStatusLogs).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('interventions', () => {
  // The expected order of the buttons is the order in which detailInterventions pushes them. For a
  // delivered order that list is empty and the whole card disappears, title included.
  it('offers urge, subsidy and cancel transfer for a picked-up order, none once delivered', async () => {
    const { unmount } = renderPage();
    await shown(() => screen.getByRole('heading', { name: 'A1001' }));
    const card = screen.getByText('订单干预').parentElement as HTMLElement;
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['催单', '补贴', '取消转单']);
    // The first page has to go before the second renders, otherwise two headings named A1001 would
    // make getByRole throw.
    unmount();
    api.orders.orderDetail.mockResolvedValue(order({ status: 'delivered' }));
    renderPage();
    await shown(() => screen.getByRole('heading', { name: 'A1001' }));
    expect(screen.queryByText('订单干预')).toBeNull();
  });

  // Columns: card button, confirm button, dispatch method, success toast, fallback failure toast,
  // danger styling. "as const" keeps the method names literal, so they can index api.dispatch.
  const simple = [
    ['催单', '催单', 'urgeOrder', '已催单', '催单失败', false],
    ['取消转单', '取消转单', 'cancelTransferOrder', '已取消转单', '取消转单失败', true],
  ] as const;

  it.each(simple)(
    '%s: confirmed, sent, toasted and reloaded',
    async (button, confirm, op, okText, _f, danger) => {
      api.dispatch[op].mockResolvedValue(true);
      const { user } = renderPage();
      await shown(() => screen.getByRole('heading', { name: 'A1001' }));
      await user.click(screen.getByRole('button', { name: button }));
      const dialog = await shown(() => screen.getByRole('dialog'));
      expect(within(dialog).getByRole('button', { name: confirm })).toHaveAttribute(
        'data-danger',
        danger ? 'true' : 'false',
      );
      await confirmDialog(confirm);
      await settle();
      expect(toast).toHaveBeenCalledWith(okText, 'info');
      expect(api.dispatch[op]).toHaveBeenCalledWith('o1');
      await settle();
      // Two loads: the one on opening and the reload after success.
      expect(api.orders.orderDetail).toHaveBeenCalledTimes(2);
    },
  );

  it.each(simple)(
    '%s: a failure toasts the reason or the fallback in the error tone and does not reload',
    async (button, confirm, op, _ok, fallback) => {
      // The reason is set inside the call because the page reads lastError only after the request
      // has answered. The second round sets it to null, which brings up the row's fallback text.
      api.dispatch[op].mockImplementation(async () => {
        api.lastError = '操作过于频繁，请稍后再试（429）';
        return false;
      });
      const { user } = renderPage();
      await shown(() => screen.getByRole('heading', { name: 'A1001' }));
      await user.click(screen.getByRole('button', { name: button }));
      await confirmDialog(confirm);
      await settle();
      expect(toast).toHaveBeenCalledWith('操作过于频繁，请稍后再试（429）', 'error');

      api.dispatch[op].mockImplementation(async () => {
        api.lastError = null;
        return false;
      });
      await user.click(screen.getByRole('button', { name: button }));
      await confirmDialog(confirm);
      await settle();
      expect(toast).toHaveBeenLastCalledWith(fallback, 'error');
      // Still only the opening load, even after two failed attempts.
      expect(api.orders.orderDetail).toHaveBeenCalledTimes(1);
    },
  );

  // Both buttons are tried on the same page, so this also shows that a cancelled dialog releases
  // the lock: otherwise the second button would open nothing.
  it('a cancelled confirmation sends nothing', async () => {
    const { user } = renderPage();
    await shown(() => screen.getByRole('heading', { name: 'A1001' }));
    for (const button of ['催单', '取消转单']) {
      await user.click(screen.getByRole('button', { name: button }));
      await confirmDialog('取消');
    }
    expect(api.dispatch.urgeOrder).not.toHaveBeenCalled();
    expect(api.dispatch.cancelTransferOrder).not.toHaveBeenCalled();
  });

  // The request is held open after its dialog has closed. Taps on the busy button and on another
  // intervention must both open no dialog, and once the answer arrives the busy mark goes away.
  it('shows its progress at once while the request runs and ignores taps meanwhile', async () => {
    const pending = deferred<boolean>();
    api.dispatch.urgeOrder.mockReturnValue(pending.promise);
    renderPage();
    await settle();
    await user.click(screen.getByRole('button', { name: '催单' }));
    await confirmDialog('催单');
    const urge = screen.getByRole('button', { name: /催单/ });
    expect(urge).toHaveAttribute('aria-busy', 'true');
    await user.click(urge);
    await user.click(screen.getByRole('button', { name: '补贴' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => pending.resolve(true));
    await settle();
    expect(api.dispatch.urgeOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '催单' })).not.toHaveAttribute('aria-busy');
  });

  // The request itself is not recalled by closing; only its outcome is ignored, so there is
  // neither a toast nor a second load.
  it('closing while an intervention runs drops its result', async () => {
    const pending = deferred<boolean>();
    api.dispatch.urgeOrder.mockReturnValue(pending.promise);
    const { user, unmount } = renderPage();
    await shown(() => screen.getByRole('heading', { name: 'A1001' }));
    await user.click(screen.getByRole('button', { name: '催单' }));
    await confirmDialog('催单');
    await settle();
    expect(api.dispatch.urgeOrder).toHaveBeenCalled();
    unmount();
    await act(async () => pending.resolve(true));
    expect(toast).not.toHaveBeenCalled();
    expect(api.orders.orderDetail).toHaveBeenCalledTimes(1);
  });
});

describe('subsidy', () => {
  // Opens the amount dialog on an order that already has a subsidy of 2, which the dialog shows as
  // ¥2.00. Returns that dialog so the tests can search inside it.
  async function openSubsidy() {
    api.orders.orderDetail.mockResolvedValue(order({ team_subsidy: 2 }));
    api.dispatch.orderSubsidy.mockResolvedValue(true);
    const ctx = renderPage();
    await shown(() => screen.getByRole('heading', { name: 'A1001' }));
    await ctx.user.click(screen.getByRole('button', { name: '补贴' }));
    const dialog = await shown(() => screen.getByRole('dialog'));
    expect(within(dialog).getByText('当前平台补贴：¥2.00')).toBeInTheDocument();
    return { ...ctx, dialog };
  }

  // Covers each kind of refusal: empty and "abc" are not numbers, "0" and "-5" are numbers but not
  // above 0. The dialog stays open each time and nothing is sent.
  it('"下一步" refuses an amount that is not above 0 and says why', async () => {
    const { user, dialog } = await openSubsidy();
    const amount = within(dialog).getByLabelText('补贴金额（元，>0）');
    expect(amount).toHaveFocus();
    for (const text of ['', '0', '-5', 'abc']) {
      await user.clear(amount);
      // Nothing is typed for the empty case; the cleared field is the input under test.
      if (text) await user.type(amount, text);
      await user.click(within(dialog).getByRole('button', { name: '下一步' }));
      expect(screen.getByText('订单补贴')).toBeInTheDocument();
      expect(within(dialog).getByText(kSubsidyAmountRefusedText)).toBeInTheDocument();
    }
    expect(api.dispatch.orderSubsidy).not.toHaveBeenCalled();
  });

  // Rounding is for display only: 12.345 appears as ¥12.35 in the message and on the button, while
  // the request carries 12.345. The spaces around the remark are gone in both places.
  it('confirms with the rounded amount and sends it as parsed, with the trimmed remark', async () => {
    const { user, dialog } = await openSubsidy();
    await user.type(within(dialog).getByLabelText('补贴金额（元，>0）'), '12.345');
    await user.type(within(dialog).getByLabelText('备注（可空，≤200 字）'), '  夜间加成 ');
    await user.click(within(dialog).getByRole('button', { name: '下一步' }));
    const confirm = await shown(() => screen.getByText('确认补贴'));
    const box = confirm.closest('[role="dialog"]') as HTMLElement;
    expect(box).toHaveTextContent('为订单 A1001 追加平台补贴 ¥12.35');
    expect(box).toHaveTextContent('备注：夜间加成');
    await user.click(within(box).getByRole('button', { name: '补贴 ¥12.35' }));
    await settle();
    expect(api.dispatch.orderSubsidy).toHaveBeenCalledWith('o1', 12.345, '夜间加成');
    await settle();
    expect(toast).toHaveBeenCalledWith('补贴已入账', 'info');
    await settle();
    expect(api.orders.orderDetail).toHaveBeenCalledTimes(2);
  });

  // An empty remark adds no line to the message and reaches the API as undefined. After
  // cancelling, the flow starts over from the amount dialog, which shows that the lock was
  // released.
  it('sends no remark for an empty one, and cancelling the confirmation sends nothing', async () => {
    const { user, dialog } = await openSubsidy();
    await user.type(within(dialog).getByLabelText('补贴金额（元，>0）'), '5');
    await user.click(within(dialog).getByRole('button', { name: '下一步' }));
    const box = (await shown(() => screen.getByText('确认补贴'))).closest('[role="dialog"]') as HTMLElement;
    expect(box).not.toHaveTextContent('备注');
    await user.click(within(box).getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.dispatch.orderSubsidy).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: '补贴' }));
    const again = await shown(() => screen.getByRole('dialog'));
    await user.type(within(again).getByLabelText('补贴金额（元，>0）'), '5');
    await user.click(within(again).getByRole('button', { name: '下一步' }));
    await confirmDialog('补贴 ¥5.00');
    await settle();
    expect(api.dispatch.orderSubsidy).toHaveBeenCalledWith('o1', 5, undefined);
  });
});

describe('rider card', () => {
  // The rider record carries a different name from the order, so the heading found can only come
  // from the loaded rider page and not from the order's card.
  it('opens the rider page with the order’s rider id', async () => {
    api.orders.orderDetail.mockResolvedValue(
      order({ rider_name: '张三', rider_phone: '13800000000', rider_id: 'r9' }),
    );
    api.orders.riderDetail.mockResolvedValue({ id: 'r9', real_name: '张三丰' });
    api.orders.riderStats.mockResolvedValue({});
    const { user } = renderPage();
    await shown(() => screen.getByRole('heading', { name: 'A1001' }));
    expect(screen.getByText('详情')).toBeInTheDocument();
    await user.click(screen.getByTestId('detail-rider-row'));
    expect(await shown(() => screen.getByRole('heading', { name: '张三丰' }))).toBeInTheDocument();
    expect(api.orders.riderDetail).toHaveBeenCalledWith('r9');
  });

  // The rider's name decides whether the card exists and the id decides whether it links. An empty
  // string counts as missing for both, so an id without a name still shows no card.
  it('has no link without a rider id and is absent without a rider name', async () => {
    api.orders.orderDetail.mockResolvedValue(order({ rider_name: '张三', rider_id: '' }));
    const { unmount } = renderPage();
    await shown(() => screen.getByText('张三'));
    expect(screen.queryByText('详情')).toBeNull();
    expect(screen.queryByTestId('detail-rider-row')).toBeNull();
    unmount();
    api.orders.orderDetail.mockResolvedValue(order({ rider_name: '', rider_id: 'r9' }));
    renderPage();
    await shown(() => screen.getByRole('heading', { name: 'A1001' }));
    expect(screen.queryByText('配送骑手')).toBeNull();
  });
});
