/*
 * Covers batch actions on orders in three layers: the pure selection helpers, the runs of
 * `OrderBatchOps`, and the bar that starts them. The runs use a faked API and real dialogs in a
 * navigator host, with callbacks that record when batch mode ends and when the list reloads.
 * Several tests hold a request or a dialog open on purpose, so they start the run without awaiting
 * it, check the state midway, then release it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { rootNavKey, showDialog } from '../../../platform/navigator';
import { AppTheme } from '../../core/theme';
import {
  batchFailureLine,
  batchRiderName,
  checkedGoodsCount,
  OrderBatchOps,
  toggleAll,
  toggleAllLabel,
  toggleChecked,
} from './order_batch';
import { OrderBatchBar } from './order_batch_bar';
import { click, fakeOrderFacade, flush, toast, withNavigatorHost } from './order_test_fakes';

describe('the selection', () => {
  it('keeps selection order; a re-ticked id goes to the end; an empty id changes nothing', () => {
    let checked: string[] = [];
    // Traced: A, B, C are added; the second A removes it, leaving B, C; the empty id is ignored;
    // the last A is appended, giving B, C, A.
    for (const id of ['A', 'B', 'C', 'A', '', 'A']) checked = toggleChecked(checked, id);
    expect(checked).toEqual(['B', 'C', 'A']);
  });

  // Columns: ticked ids, shown ids, expected selection after the click, expected label before it.
  // The last row shows that equal counts are not enough: with 0 of 0 the label stays "全选".
  it.each<[string[], string[], string[], string]>([
    [['a', 'b', 'c'], ['a', 'b', 'c'], [], '全不选'],
    [['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c'], '全选'],
    // Only the counts are compared: ids kept from before a reload count too.
    [['x', 'y'], ['a', 'b'], [], '全不选'],
    [[], [], [], '全选'],
  ])('select all over %j with %j shown gives %j', (checked, visible, next, label) => {
    expect(toggleAllLabel(checked.length, visible.length)).toBe(label);
    expect(toggleAll(checked, visible)).toEqual(next);
  });

  it('counts picked-up orders among the loaded selection once each', () => {
    const loaded = [
      { order_id: 'a', status: 'picked_up' },
      { order_id: 'b', status: 'accepted' },
      { order_id: 'a', status: 'picked_up' }, // the same order again on a later page
      { order_id: 'c', status: 'picked_up' },
    ];
    // Only "a" counts, and once despite two entries: "b" is not picked up, "gone" is not loaded,
    // and "c" is loaded but not selected.
    expect(checkedGoodsCount(loaded, ['a', 'b', 'gone'])).toBe(1);
  });

  it('writes failure lines with the short id and names the rider', () => {
    // Ids are cut to their first eight characters; a shorter one such as "x9" stays whole.
    expect(batchFailureLine('ab12cd34ef56', '失败')).toBe('#ab12cd34 失败');
    expect(batchFailureLine('x9', '异常')).toBe('#x9 异常');
    // Only a missing `rider_name` falls back to `name`. An empty one is kept as it is, hence the
    // empty second result.
    expect(
      [{ rider_name: '王五' }, { rider_name: '', name: '李' }, { name: '李' }, {}].map(batchRiderName),
    ).toEqual(['王五', '', '李', '骑手']);
  });
});

function setup(checked: string[], loaded: JsonMap[]) {
  const api = fakeOrderFacade();
  api.dispatch.orderCandidates.mockImplementation(async () => [
    { rider_id: 'r1', rider_name: '王五', total_score: 70 },
  ]);
  // One log shared by both callbacks, because separate call counts would not show which ran first.
  const log: string[] = [];
  // An object rather than a plain boolean, so a test can flip `mounted` while a run is waiting;
  // `isMounted` reads it at each call.
  const page = { mounted: true };
  const endBatch = vi.fn(() => log.push('end'));
  const refreshAll = vi.fn(async () => {
    log.push('refresh');
  });
  const ops = new OrderBatchOps({
    api,
    checkedIds: () => checked,
    loadedOrders: () => loaded,
    isMounted: () => page.mounted,
    endBatch,
    refreshAll,
  });
  return { api, ops, log, endBatch, refreshAll, page };
}

describe('batch runs', () => {
  withNavigatorHost();

  it('takes back without asking when none is picked up, one request at a time in selection order', async () => {
    const loaded = ['A', 'B', 'C'].map((id) => ({ order_id: id, status: 'accepted' }));
    // "gone" is selected but not among the loaded orders. It adds nothing to the goods count, yet
    // it is still sent and counted in the total of 4.
    const { api, ops, log } = setup(['B', 'C', 'gone', 'A'], loaded);
    let release!: () => void;
    // Holds the first request open so progress can be seen at 0 / 4. `release` is set only when
    // `reassignOrder` is called, so a flush must come before using it.
    api.orders.reassignOrder.mockImplementationOnce(() => new Promise((r) => (release = () => r(true))));
    let run!: Promise<void>;
    act(() => {
      run = ops.batchKick();
    });
    await flush();
    expect(screen.getByText('批量夺单回池')).toBeInTheDocument();
    expect(screen.getByText('已完成 0 / 4')).toBeInTheDocument();
    // One call while the first is unanswered proves that the requests are not sent in parallel.
    expect(api.orders.reassignOrder).toHaveBeenCalledTimes(1);
    release();
    await flush();
    await act(() => run);
    // Take-back sends no rider: the orders go back to the grab pool.
    expect(api.orders.reassignOrder.mock.calls).toEqual([['B'], ['C'], ['gone'], ['A']]);
    expect(toast()).toEqual({ text: '批量夺单回池 完成：4/4 全部成功', tone: 'info' });
    // Batch mode ends before the list reloads.
    expect(log).toEqual(['end', 'refresh']);
    expect(rootNavKey.depth).toBe(0);
  });

  it('lists each failure with its reason and reloads only after the report is closed', async () => {
    const loaded = [
      { order_id: 'ab12cd34ef56' },
      { order_id: 'x9' },
      { order_id: 'ok1' },
      { order_id: 'n4' },
    ];
    const { api, ops, log } = setup(['ab12cd34ef56', 'x9', 'ok1', 'n4'], loaded);
    // Four outcomes in selection order: false with `lastError` set reports that text, a throw
    // reports "异常", true succeeds, and false without a reason reports "失败".
    api.orders.assignOrder
      .mockImplementationOnce(async () => {
        api.lastError = '骑手已满载';
        return false;
      })
      .mockImplementationOnce(async () => {
        // Cleared so that the fourth order's plain false does not pick up the first order's
        // reason.
        api.lastError = null;
        throw new Error('boom');
      })
      .mockImplementationOnce(async () => true)
      .mockImplementationOnce(async () => false);
    let run!: Promise<void>;
    act(() => {
      run = ops.batchAssign();
    });
    await flush();
    expect(screen.getByText('批量指派给候选骑手（4 单）')).toBeInTheDocument();
    // Picking the rider starts the run; the one choice applies to all four orders.
    fireEvent.click(screen.getByText('王五'));
    await flush();
    expect(api.orders.assignOrder.mock.calls.map((c) => c[0])).toEqual(['ab12cd34ef56', 'x9', 'ok1', 'n4']);
    expect(api.orders.assignOrder.mock.calls.every((c) => c[1] === 'r1')).toBe(true);
    expect(screen.getByText('完成 1/4，3 单失败')).toBeInTheDocument();
    expect(screen.getAllByTestId('batch-failure').map((e) => e.textContent)).toEqual([
      '#ab12cd34 骑手已满载',
      '#x9 异常',
      '#n4 失败',
    ]);
    // The report is still open at this point, so the reload has not been logged yet.
    expect(log).toEqual(['end']);
    click('知道了');
    await act(() => run);
    expect(log).toEqual(['end', 'refresh']);
  });

  it.each([
    ['reassign', 'batchReassign', '要批量改派 5 单，其中 2 单「货物已在骑手手上」'],
    ['take-back', 'batchKick', '要批量夺单回池 5 单，其中 2 单「货物已在骑手手上」'],
  ] as const)('batch %s with picked-up orders asks first; 取消 sends nothing', async (_n, method, lead) => {
    // Two of the five are picked up; "arrived" does not count as goods in hand.
    const statuses = ['picked_up', 'accepted', 'picked_up', 'arrived', 'accepted'];
    const loaded = statuses.map((status, i) => ({ order_id: `o${i}`, status }));
    const { api, ops, endBatch } = setup(
      loaded.map((o) => o.order_id),
      loaded,
    );
    act(() => {
      void ops[method]();
    });
    expect(screen.getByText(new RegExp(`^${lead}`))).toBeInTheDocument();
    click('取消');
    await flush();
    // The goods question comes before the candidate lookup, so cancelling a batch reassign costs
    // no request at all.
    expect(api.dispatch.orderCandidates).not.toHaveBeenCalled();
    expect(api.orders.reassignOrder).not.toHaveBeenCalled();
    expect(endBatch).not.toHaveBeenCalled();
  });

  it('closes only its own progress dialog: what opened above it during the run stays', async () => {
    // Neither order has a status, so no goods question is asked and the run starts at once.
    const { api, ops } = setup(['A', 'B'], [{ order_id: 'A' }, { order_id: 'B' }]);
    let release!: () => void;
    api.orders.reassignOrder.mockImplementationOnce(() => new Promise((r) => (release = () => r(true))));
    let run!: Promise<void>;
    act(() => {
      run = ops.batchKick();
    });
    await flush();
    // The realtime link raises a dialog above the running batch.
    act(() => {
      // Opened after the progress dialog, so it lies on top. Closing whatever is topmost at the
      // end of the run would remove this one instead.
      void showDialog<void>(() => <div>卡餐提醒</div>);
    });
    release();
    await flush();
    await act(() => run);
    expect(screen.queryByText('已完成 2 / 2')).toBeNull();
    expect(screen.getByText('卡餐提醒')).toBeInTheDocument();
    // One entry is left on the stack: the reminder.
    expect(rootNavKey.depth).toBe(1);
  });

  it('sends nothing when the page has gone while the goods question is open', async () => {
    const loaded = [{ order_id: 'a', status: 'picked_up' }];
    const { api, ops, page, endBatch } = setup(['a'], loaded);
    let done!: Promise<void>;
    act(() => {
      done = ops.batchKick();
    });
    expect(screen.getByText(/^要批量夺单回池 1 单/)).toBeInTheDocument();
    // Flipped while the question waits for its answer. The click below still says yes, so only a
    // mounted check made after the answer can stop the run.
    page.mounted = false;
    click('仍要继续');
    await act(() => done);
    expect(api.orders.reassignOrder).not.toHaveBeenCalled();
    expect(api.dispatch.orderCandidates).not.toHaveBeenCalled();
    expect(endBatch).not.toHaveBeenCalled();
  });

  it('keeps batch mode when the engine has no candidate', async () => {
    const { api, ops, endBatch } = setup(['o1'], [{ order_id: 'o1', status: 'created' }]);
    // Overrides the default single candidate for one call, so the lookup succeeds with an empty
    // list rather than failing.
    api.dispatch.orderCandidates.mockResolvedValueOnce([]);
    act(() => {
      void ops.batchAssign();
    });
    await flush();
    click('知道了');
    await flush();
    expect(api.orders.assignOrder).not.toHaveBeenCalled();
    // `endBatch` is called once a run goes ahead, not when the lookup comes back empty.
    expect(endBatch).not.toHaveBeenCalled();
  });
});

describe('OrderBatchBar', () => {
  it('offers reassign and take-back only with the in-progress section, enabled once something is selected', () => {
    const props = { onToggleAll: vi.fn(), onAssign: vi.fn(), onKick: vi.fn() };
    const { rerender } = render(
      <OrderBatchBar {...props} checkedCount={0} visibleCount={3} offersReassign={false} />,
    );
    expect(screen.getByRole('button', { name: '批量指派' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '批量夺单' })).toBeNull();
    click('全选');
    expect(props.onToggleAll).toHaveBeenCalledTimes(1);

    // Same callbacks, new counts: 3 of 3 turns the toggle to "全不选", and "批量改派" reports through
    // `onAssign`, as "批量指派" does.
    rerender(<OrderBatchBar {...props} checkedCount={3} visibleCount={3} offersReassign />);
    click('批量改派');
    click('批量夺单');
    expect([props.onAssign.mock.calls.length, props.onKick.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('button', { name: '全不选' })).toBeInTheDocument();
  });

  it('draws take-back the size of the filled button beside it under the app theme', () => {
    const props = { onToggleAll: vi.fn(), onAssign: vi.fn(), onKick: vi.fn() };
    // The comparison needs the app theme around the bar, since the theme can restyle both button
    // variants.
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <OrderBatchBar {...props} checkedCount={2} visibleCount={3} offersReassign />
      </ThemeProvider>,
    );
    const filled = getComputedStyle(screen.getByRole('button', { name: '批量改派' }));
    const outlined = getComputedStyle(screen.getByRole('button', { name: '批量夺单' }));
    expect(outlined.fontSize).toBe(filled.fontSize);
    // With a 1px border on each side, 5px 15px takes the same room as 6px 16px without a border.
    expect(outlined.padding).toBe('5px 15px');
    expect(outlined.borderColor).toBe('rgb(0, 110, 249)');
  });
});
