/*
 * Drives the order action sheet through the mounted navigator host with faked reads. Each test
 * opens the sheet, lets the transition and candidate reads settle, checks what is drawn, then
 * clicks a button and awaits the promise that opening returned. That promise stays pending until
 * the sheet closes, so it is held in a variable and awaited last.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { type OrderSheetResult, showOrderActionSheet } from './order_action_sheet';
import { OrderActKind, OrderGroup } from './order_group';
import { flush } from './order_test_fakes';

/** What `get` finds once pending answers have settled (no time passes). */
async function shown<T>(get: () => T): Promise<T> {
  await flush();
  return get();
}

function fakeApi(candidates: JsonMap[] | Error = [], logs: JsonMap[] | Error = []) {
  // An `Error` passed as data becomes a rejected read and anything else a resolved one. The
  // rejection is made only when the mock is called, so an unused one never surfaces as unhandled.
  const reply = <T,>(v: T | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  return {
    orders: { orderStatusLogs: vi.fn(async (_id: string) => reply(logs)) },
    dispatch: { orderCandidates: vi.fn(async (_id: string | number) => reply(candidates)) },
  };
}

function open(group: OrderGroup, order: JsonMap, api: ReturnType<typeof fakeApi>) {
  // Assigned inside the `act` callback, which runs before `act` returns, hence the `!`. Awaiting
  // the result before a click would hang the test.
  let result!: Promise<OrderSheetResult | undefined>;
  act(() => {
    result = showOrderActionSheet(group, order, api);
  });
  return result;
}

beforeEach(() => {
  render(<NavigatorHost />);
});
afterEach(() => {
  // `rootNavKey` is module state shared by the tests, so a sheet left open here would still be
  // there for the next one.
  act(() => rootNavKey.clear());
});

describe('showOrderActionSheet', () => {
  it('lists the engine candidates in server order; a pick yields assign with that record', async () => {
    // The scores are deliberately out of order (40 before 95), so sorting in the sheet would fail
    // the test. The names cover `rider_name`, `name` and neither, which falls back to "骑手".
    const list = [
      { rider_id: 'r2', rider_name: '李四', total_score: 40 },
      { rider_id: 'r1', name: '王五', total_score: 95, projected_late_minutes: 3 },
      { rider_id: 'r3' },
    ];
    // The first entry has no `from` and shows its target alone; the second has no `created_at` and
    // shows "--:--".
    const api = fakeApi(list, [
      { to: 'created', created_at: '2024-05-01T09:05:00' },
      { from: 'created', to: 'accepted' },
    ]);
    const result = open(OrderGroup.toAssign, { order_id: 'o1', order_no: 'NO-1', status: 'created' }, api);
    const rows = await screen.findAllByTestId('sheet-candidate');
    expect(rows.map((r) => r.firstChild?.firstChild?.textContent)).toEqual(['李四', '王五', '骑手']);
    const detail = within(rows[1]).getByTestId('sheet-candidate-detail');
    expect(detail).toHaveAttribute('data-warn', 'true');
    // The line wraps between its parts only, never inside one.
    expect(detail.textContent).toBe('预计超时 3 分 · 在途 0 单 · 评分 95');
    expect(within(detail).getByText('评分 95')).toHaveStyle({ whiteSpace: 'nowrap' });
    expect(screen.getByTestId('sheet-timeline').textContent).toBe(
      '流转记录09:05\u3000下单--:--\u3000下单 → 骑手接单',
    );
    expect(screen.getByText('NO-1')).toBeInTheDocument();
    expect(api.orders.orderStatusLogs).toHaveBeenCalledWith('o1');
    expect(api.dispatch.orderCandidates).toHaveBeenCalledWith('o1');
    fireEvent.click(within(rows[1]).getByRole('button', { name: '指派' }));
    await expect(result).resolves.toEqual({ kind: OrderActKind.assign, rider: list[1] });
  });

  it('hides candidates for a completed order yet still asks for them; a button yields its kind alone', async () => {
    const api = fakeApi([{ rider_id: 'r1' }]);
    const result = open(OrderGroup.completed, { id: 9, status: 'delivered' }, api);
    expect(await shown(() => screen.getByText('暂无流转记录'))).toBeInTheDocument();
    await act(async () => {});
    // The numeric `id` 9 reaches the API as the string "9".
    expect(api.dispatch.orderCandidates).toHaveBeenCalledWith('9');
    expect(screen.queryByTestId('sheet-candidates')).toBeNull();
    // The empty text belongs to the close button, which holds only an icon.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '查看轨迹']);
    fireEvent.click(screen.getByRole('button', { name: '查看轨迹' }));
    await expect(result).resolves.toEqual({ kind: OrderActKind.viewDetail });
  });

  it('without an order id asks nothing, shows both empty texts, and a need-attention pick is a reassign', async () => {
    // The sheet swallows rejections, so these errors would not show by themselves; the
    // `not.toHaveBeenCalled` checks carry the proof.
    const api = fakeApi(new Error('never asked'), new Error('never asked'));
    const result = open(OrderGroup.needAttention, {}, api);
    expect(await shown(() => screen.getByText('暂无流转记录'))).toBeInTheDocument();
    expect(await shown(() => screen.getByText('暂无引擎候选骑手可指派'))).toBeInTheDocument();
    expect(api.orders.orderStatusLogs).not.toHaveBeenCalled();
    expect(api.dispatch.orderCandidates).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '改派骑手' }));
    await expect(result).resolves.toEqual({ kind: OrderActKind.reassign });
  });

  it('shows the empty texts after failed reads and closes with nothing from the close button', async () => {
    // Both reads fail independently: the first rejection must not keep the second from being asked
    // or its spinner from ending.
    const api = fakeApi(new Error('502'), new Error('502'));
    const result = open(OrderGroup.needAttention, { order_id: 'o3' }, api);
    expect(await shown(() => screen.getByText('暂无引擎候选骑手可指派'))).toBeInTheDocument();
    expect(screen.getByText('暂无流转记录')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBeUndefined();
  });
});
