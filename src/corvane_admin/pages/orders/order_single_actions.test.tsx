/*
 * Runs `OrderSingleActions` against a fake facade while its dialogs, sheet and toasts are really
 * rendered, so each test answers them as a user would. A tap enters the order's id in the shared
 * `busy` set, may ask a question or offer riders, calls the facade, and ends with a toast and a
 * reload on success. The tests follow that path and its early exits: a declined question, a failed
 * write, a page that has gone. Requests are held open or failed through the fakes to reach the
 * states in between.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { dial } from '../../../platform/dial';
import { OrderCardData } from './order_card_data';
import { OrderActKind, OrderGroup } from './order_group';
import { OrderSingleActions } from './order_single_actions';
import { click, deferred, fakeOrderFacade, flush, toast, withNavigatorHost } from './order_test_fakes';

// Vitest hoists this above the imports, so the actions get the fake `dial` too. The one spy serves
// the whole file, which is why its calls are cleared after each test.
vi.mock('../../../platform/dial', () => ({ dial: vi.fn() }));

/**
 * Serves both as the engine's default answer and as a rider already chosen, passed straight to an
 * action.
 */
const rider = { rider_id: 'r1', rider_name: '王五', current_orders: 1, total_score: 80 };

/**
 * Builds a new facade, busy set and page for each test, so no guard entry or call count carries
 * over.
 */
function setup() {
  const api = fakeOrderFacade();
  api.dispatch.orderCandidates.mockImplementation(async () => [rider]);
  const busy = new Set<string>();
  const page = { mounted: true };
  const refreshAll = vi.fn();
  const openDetail = vi.fn();
  const actions = new OrderSingleActions({
    api,
    busy,
    // Read at call time: a test can set `page.mounted` to false in the middle of a request and the
    // action sees it.
    isMounted: () => page.mounted,
    refreshAll,
    openDetail,
  });
  // The promise is not awaited, since an action may stay pending until its dialog is answered and
  // the test would hang. `act` flushes the first render, so a dialog opened at once can be queried
  // right after the tap.
  const tap = (kind: OrderActKind, order: JsonMap, group: OrderGroup = OrderGroup.toAssign) => {
    act(() => {
      void actions.tap(kind, order, OrderCardData.fromMap(order, group));
    });
  };
  return { api, busy, page, refreshAll, openDetail, actions, tap };
}

withNavigatorHost();
afterEach(() => {
  vi.mocked(dial).mockClear();
});

describe('the busy guard', () => {
  it('ignores a second tap while the order runs, lets other orders run, and releases at the end', async () => {
    const { api, busy, refreshAll, tap } = setup();
    // Holding the candidate request open keeps o1 busy for as long as the test needs.
    const answer = deferred<JsonMap[]>();
    api.dispatch.orderCandidates.mockReturnValueOnce(answer.promise);
    const order = { order_id: 'o1', rider_id: 'r0', status: 'created' };
    tap(OrderActKind.reassign, order);
    tap(OrderActKind.reassign, order);
    // A different action on the same order is ignored as well: the guard goes by order id, not by
    // kind.
    tap(OrderActKind.cancelPending, order);
    expect(api.dispatch.orderCandidates).toHaveBeenCalledTimes(1);
    expect(busy.has('o1')).toBe(true);

    tap(OrderActKind.cancelPending, { order_id: 'o2', order_no: 'NO-2' });
    expect(screen.getByText('确定作废订单 NO-2？')).toBeInTheDocument();
    click('取消');
    await flush();

    answer.resolve([rider]);
    await flush();
    expect(screen.getByText('改派给候选骑手')).toBeInTheDocument();
    fireEvent.click(screen.getByText('王五'));
    await flush();
    expect(api.orders.reassignOrder).toHaveBeenCalledWith('o1', { riderId: 'r1' });
    expect(toast()).toEqual({ text: '已改派给所选骑手', tone: 'success' });
    expect(refreshAll).toHaveBeenCalledTimes(1);
    expect(busy.size).toBe(0);
    // Covers both cancels: the tap on o1 that the guard dropped and the question on o2 that was
    // declined.
    expect(api.orders.cancelOrder).not.toHaveBeenCalled();
  });
});

describe('assign and reassign', () => {
  it('warns before reassigning a picked-up order; 取消 there sends nothing', async () => {
    const { api, busy, tap } = setup();
    tap(
      OrderActKind.reassign,
      { order_id: 'o7', order_number: 'NO-7', status: 'picked_up' },
      OrderGroup.inProgress,
    );
    expect(screen.getByText('在途单操作提醒')).toBeInTheDocument();
    // The pattern is anchored only at the start, so the rest of the warning's wording is left
    // open.
    expect(
      screen.getByText(/^要把订单 NO-7 改派给其他骑手，其中 1 单「货物已在骑手手上」/),
    ).toBeInTheDocument();
    click('取消');
    await flush();
    // The warning comes before the engine is asked, so declining it costs no candidate request.
    expect(api.dispatch.orderCandidates).not.toHaveBeenCalled();
    expect(api.orders.reassignOrder).not.toHaveBeenCalled();
    // Declining must release the guard too, or the order would take no further taps.
    expect(busy.size).toBe(0);
  });

  it('a rider chosen in the sheet skips the picker, after the warning for a picked-up order', async () => {
    const { api, actions } = setup();
    const order = { order_id: 'o7', status: 'picked_up', rider_name: '李四' };
    act(() => {
      void actions.runAction(
        OrderActKind.reassign,
        order,
        OrderCardData.fromMap(order, OrderGroup.inProgress),
        rider,
      );
    });
    click('仍要继续');
    await flush();
    // The rider passed as the fourth argument replaces the picker, so no candidates are loaded;
    // the warning is still asked.
    expect(api.dispatch.orderCandidates).not.toHaveBeenCalled();
    expect(api.orders.reassignOrder).toHaveBeenCalledWith('o7', { riderId: 'r1' });
  });

  it('opens the sheet and runs its candidate pick as an assignment under the guard', async () => {
    const { api, busy, actions } = setup();
    // The `!` is needed because TypeScript does not see that the callback below assigns `run`
    // before it is awaited.
    let run!: Promise<void>;
    act(() => {
      run = actions.openSheet({ order_id: 'o5', status: 'created' }, OrderGroup.toAssign);
    });
    await flush();
    // A string name has to match in full, so this finds the candidate's button and not the action
    // 指派骑手.
    fireEvent.click(screen.getByRole('button', { name: '指派' }));
    await flush();
    await run;
    expect(api.orders.assignOrder).toHaveBeenCalledWith('o5', 'r1');
    expect(toast()).toEqual({ text: '已指派骑手', tone: 'success' });
    expect(busy.size).toBe(0);
  });

  it('opens the picker at once with a loading row while the engine answers', async () => {
    const { api, tap } = setup();
    const answer = deferred<JsonMap[]>();
    api.dispatch.orderCandidates.mockReturnValueOnce(answer.promise);
    tap(OrderActKind.assign, { order_id: 'o1', status: 'created' });
    // The picker is already open while the request is pending; only its rows wait for the answer.
    expect(screen.getByText('指派给候选骑手')).toBeInTheDocument();
    expect(screen.getByTestId('rider-picker-loading')).toBeInTheDocument();
    answer.resolve([rider]);
    await flush();
    expect(screen.queryByTestId('rider-picker-loading')).toBeNull();
    fireEvent.click(screen.getByText('王五'));
    await flush();
    expect(api.orders.assignOrder).toHaveBeenCalledWith('o1', 'r1');
  });

  it('says so when the engine has no candidate, and sends nothing', async () => {
    const { api, tap } = setup();
    // A rejected request ends in the same message as having no candidates, not in an uncaught
    // error.
    api.dispatch.orderCandidates.mockRejectedValueOnce(new Error('502'));
    tap(OrderActKind.assign, { order_id: 'o1' });
    await flush();
    expect(screen.getByText('暂无引擎候选骑手可指派')).toBeInTheDocument();
    click('知道了');
    await flush();
    expect(api.orders.assignOrder).not.toHaveBeenCalled();
  });

  // Both null and an empty reason count as no reason, and each kind of write has its own fallback
  // text.
  it.each<[string, string | null, boolean, string]>([
    ['the reason left on the facade', '骑手已满载', false, '骑手已满载'],
    ['the fallback without a reason', null, false, '操作失败，请检查订单状态'],
    ['the reassign fallback', '', true, '改派失败，订单未变更'],
  ])('a failed write shows %s and does not reload', async (_how, reason, reassign, text) => {
    const { api, refreshAll, actions } = setup();
    const write = reassign ? api.orders.reassignOrder : api.orders.assignOrder;
    // The write reports failure by returning false and leaves the reason in `lastError`, so the
    // fake sets it before returning.
    write.mockImplementationOnce(async () => {
      api.lastError = reason;
      return false;
    });
    // Can be awaited directly: with the rider given and the order not picked up, no dialog waits
    // for an answer.
    await act(() => actions.assignOrReassign({ order_id: 'o1', status: 'created' }, reassign, rider));
    expect(toast()).toEqual({ text, tone: 'error' });
    expect(refreshAll).not.toHaveBeenCalled();
  });

  it('stops without a toast or reload when the page has gone during the request', async () => {
    const { api, page, refreshAll, actions } = setup();
    // The page goes away during the write, which still succeeds. This way only the mounted check
    // can hold back the success toast and the reload.
    api.orders.assignOrder.mockImplementationOnce(async () => {
      page.mounted = false;
      return true;
    });
    await act(() => actions.assignOrReassign({ order_id: 'o1' }, false, rider));
    expect(toast()).toBeNull();
    expect(refreshAll).not.toHaveBeenCalled();
  });
});

describe('questions before acting', () => {
  // `as const` keeps the method names as literals, so that `api.orders[method]` type-checks for
  // both cases.
  it.each([
    ['cancel', OrderActKind.cancel, '作废订单', '确定作废订单 NO-1？', '作废', 'cancelOrder', '订单已作废'],
    [
      'force-complete',
      OrderActKind.forceComplete,
      '强制完成',
      '对订单 NO-1 强制完成？',
      '确认强制完成',
      'forceCompleteOrder',
      '已强制完成',
    ],
  ] as const)(
    '%s asks first; a declined question sends nothing',
    async (_n, kind, title, lead, confirm, method, done) => {
      const { api, refreshAll, tap } = setup();
      const order = { order_id: 'o1', order_no: 'NO-1', status: 'picked_up' };
      tap(kind, order, OrderGroup.inProgress);
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(screen.getByText(new RegExp(`^${lead.replace('？', '\\？')}`))).toBeInTheDocument();
      click('取消');
      await flush();
      expect(api.orders[method]).not.toHaveBeenCalled();

      // Tapping the same order again works only because the declined run released its guard. The
      // single reload expected below belongs to this confirmed run.
      tap(kind, order, OrderGroup.inProgress);
      click(confirm);
      await flush();
      expect(api.orders[method]).toHaveBeenCalledWith('o1');
      expect(toast()).toEqual({ text: done, tone: 'success' });
      expect(refreshAll).toHaveBeenCalledTimes(1);
    },
  );

  it('resolves with the default note when left empty, else the trimmed note', async () => {
    const { api, tap } = setup();
    const order = { order_id: 'o1', order_no: 'NO-1', exception_id: 'e9', exception_type: 'lost' };
    tap(OrderActKind.resolve, order, OrderGroup.needAttention);
    expect(screen.getByText(/异常类型：lost/)).toBeInTheDocument();
    click('确认已处理');
    await flush();
    // The record closed is the exception's, so `exception_id` is sent and not the order's id.
    expect(api.orders.resolveException).toHaveBeenLastCalledWith('e9', '调度端确认已处理');
    expect(toast()).toEqual({ text: '异常已闭环', tone: 'success' });

    tap(OrderActKind.resolve, order, OrderGroup.needAttention);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  已联系顾客补送  ' } });
    click('确认已处理');
    await flush();
    expect(api.orders.resolveException).toHaveBeenLastCalledWith('e9', '已联系顾客补送');
  });

  it('cannot resolve an order without an exception record, and says so without a dialog', async () => {
    const { api, tap } = setup();
    // An `exception_type` alone marks the order as an exception but gives no id to close, so the
    // action stops before asking.
    tap(OrderActKind.resolve, { order_id: 'o1', exception_type: 'lost' }, OrderGroup.needAttention);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast()).toEqual({
      text: '该单未关联异常记录，无法在此闭环（请在异常记录中处理）',
      tone: 'error',
    });
    expect(api.orders.resolveException).not.toHaveBeenCalled();
  });
});

describe('calls and detail', () => {
  it('dials the merchant number and reports one that cannot be dialled', async () => {
    const { tap } = setup();
    tap(OrderActKind.callMerchant, { order_id: 'o1', pickup_phone: '0577-8888 6666' });
    await flush();
    // The dash and the blank are dropped before dialling: 0577-8888 6666 becomes 057788886666.
    expect(dial).toHaveBeenCalledWith('057788886666');
    tap(OrderActKind.callMerchant, { order_id: 'o1', pickup_phone: 'tel:123' });
    await flush();
    expect(toast()).toEqual({ text: '商户号码无法拨号（含非常规字符或长度异常）', tone: 'error' });
  });

  it('opens the detail page with the id and the record; nothing without an id', async () => {
    const { openDetail, tap } = setup();
    const order = { id: 12, status: 'delivered' };
    tap(OrderActKind.viewDetail, order, OrderGroup.completed);
    tap(OrderActKind.viewDetail, {}, OrderGroup.completed);
    await flush();
    // Without `order_id` the id comes from `id`, as text: 12 becomes '12'. Comparing the whole
    // call list also proves that the empty record opened nothing.
    expect(openDetail.mock.calls).toEqual([['12', order]]);
  });
});
