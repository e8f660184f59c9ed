/*
 * Renders single order rows with fake actions and a fixed clock, then checks the buttons drawn and
 * which fake a tap reaches. Raw records go in, so the expected labels also cover the mapping to
 * card data and the choice of buttons. Some tests rerender the same row with new props, which have
 * to get past the row's memo comparison to show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { rootNavKey } from '../../../platform/navigator';
import { OrderActKind, OrderGroup } from './order_group';
import { OrderRow } from './order_row';
import type { OrderSingleActions } from './order_single_actions';

afterEach(() => {
  act(() => rootNavKey.clear());
});

/**
 * Each call gives fresh spies, so call counts start at zero. Both return promises because the row
 * hands the result of each call to `runTapTask`.
 */
function fakeActions() {
  return { tap: vi.fn(async () => {}), openSheet: vi.fn(async () => {}) };
}
const now = new Date('2024-05-01T10:00:00Z');
/**
 * The row uses just `tap` and `openSheet`, so the cast needs no real `OrderSingleActions`.
 */
const asActions = (a: ReturnType<typeof fakeActions>) => a as unknown as OrderSingleActions;
// The action buttons carry their tone; the card itself is a button too.
const buttons = () =>
  [...screen.getByTestId('order-card').querySelectorAll('button[data-tone]')].map((b) => b.textContent);

describe('OrderRow', () => {
  // Labels are compared in drawn order. A `rider_id` without a name is already enough to turn 指派骑手
  // into 改派骑手.
  it.each<[string, OrderGroup, JsonMap, string[]]>([
    [
      'to assign',
      OrderGroup.toAssign,
      { order_id: 'o1', status: 'created' },
      ['指派骑手', '联系商户', '取消'],
    ],
    [
      'to assign with rider',
      OrderGroup.toAssign,
      { order_id: 'o1', rider_id: 'r' },
      ['改派骑手', '联系商户', '取消'],
    ],
    // Force-complete is left to the action sheet: only two secondary buttons fit the card.
    [
      'in progress picked up',
      OrderGroup.inProgress,
      { order_id: 'o1', rider_name: '王五', status: 'picked_up' },
      ['改派骑手', '查看轨迹', '联系骑手'],
    ],
  ])('%s shows %j', (_n, group, order, labels) => {
    render(<OrderRow order={order} group={group} actions={asActions(fakeActions())} now={now} />);
    expect(buttons()).toEqual(labels);
  });

  it('a busy order shows its progress on the card', () => {
    const order = { order_id: 'o1', status: 'created' };
    const { rerender } = render(
      <OrderRow order={order} group={OrderGroup.toAssign} actions={asActions(fakeActions())} now={now} />,
    );
    expect(screen.queryByRole('progressbar', { name: '处理中' })).toBeNull();
    // `busy` going from undefined to true fails the memo comparison, as does the new fake, so the
    // card is drawn again.
    rerender(
      <OrderRow
        order={order}
        group={OrderGroup.toAssign}
        actions={asActions(fakeActions())}
        now={now}
        busy
      />,
    );
    expect(screen.getByRole('progressbar', { name: '处理中' })).toBeInTheDocument();
    expect(screen.getByTestId('order-card')).toHaveAttribute('aria-busy', 'true');
  });

  it('runs a button through the guard and the card tap opens the sheet; without an id there is no card tap', () => {
    const actions = fakeActions();
    const order = { order_id: 'o1', status: 'created', customer_name: '张三' };
    const { rerender } = render(
      <OrderRow order={order} group={OrderGroup.toAssign} actions={asActions(actions)} now={now} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '指派骑手' }));
    expect(actions.tap).toHaveBeenCalledWith(
      OrderActKind.assign,
      order,
      expect.objectContaining({ orderId: 'o1' }),
    );
    // The button lies inside the tappable card: its click must not also count as a card tap.
    expect(actions.openSheet).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('张三'));
    expect(actions.openSheet).toHaveBeenCalledWith(order, OrderGroup.toAssign);

    const noId = { status: 'created', customer_name: '李四' };
    rerender(<OrderRow order={noId} group={OrderGroup.toAssign} actions={asActions(actions)} now={now} />);
    fireEvent.click(screen.getByText('李四'));
    // The one call is the earlier tap on 张三; without an id the row passes no `onTap`, so 李四 adds
    // none.
    expect(actions.openSheet).toHaveBeenCalledTimes(1);
  });

  it('in batch mode shows a checkbox that toggles the id and a card that takes no taps', () => {
    const actions = fakeActions();
    const onToggle = vi.fn();
    const order = { order_id: 'o1', order_no: 'NO-1', status: 'created', customer_name: '张三' };
    render(
      <OrderRow
        order={order}
        group={OrderGroup.toAssign}
        actions={asActions(actions)}
        now={now}
        batch={{ checked: true, onToggle }}
      />,
    );
    const box = screen.getByRole('checkbox', { name: '选择订单 NO-1' });
    expect(box).toBeChecked();
    fireEvent.click(box);
    // The callback gets the id and no new state; the tick itself follows the `checked` prop.
    expect(onToggle).toHaveBeenCalledWith('o1');
    // `fireEvent` dispatches to the node even under `inert`, so this shows that the card itself
    // drops the tap.
    fireEvent.click(screen.getByText('张三'));
    expect(actions.openSheet).not.toHaveBeenCalled();
    expect(screen.getByTestId('order-card')).toHaveAttribute('inert');
  });
});
