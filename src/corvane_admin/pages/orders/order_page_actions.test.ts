/*
 * Checks that the page's actions act on the model they are bound to, and that subscribers hear of
 * each change. Every test builds its own started model on stub answers, subscribes a spy and then
 * drives the actions. The second test counts redraws exactly, so it lets the first load settle
 * before subscribing.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { orderPageActions } from './order_page_actions';
import { toggleBatchMode } from './orders_batch';
import { OrdersPageModel } from './orders_page_model';

function model() {
  const source = {
    ordersPage: vi.fn(async () => ({ items: [] })),
    orderSummary: vi.fn(async () => ({})),
    orderDetail: vi.fn(async () => ({})),
  };
  const m = new OrdersPageModel({ store: createStore(), source: () => source, holdBack: () => () => {} });
  m.start();
  return m;
}

describe('the page binding', () => {
  it('keeps the selection on the page model, in selection order, and leaving batch mode clears it', () => {
    const m = model();
    const redraws = vi.fn();
    m.subscribe(redraws);
    const actions = orderPageActions(m);
    expect(orderPageActions(m)).toBe(actions);
    toggleBatchMode(m);
    // A is ticked, unticked and ticked again: [A], [A, B], [B], [B, C], [B, C, A]. An order ticked
    // again goes to the end and does not regain its old place.
    for (const id of ['A', 'B', 'A', 'C', 'A']) actions.toggleChecked(id);
    expect(m.checked).toEqual(['B', 'C', 'A']);
    expect(redraws).toHaveBeenCalled();
    toggleBatchMode(m);
    expect([m.batchMode, m.checked]).toEqual([false, []]);
  });
});

describe('busy orders', () => {
  it('redraws the page when an order enters and leaves the busy set, so its card shows progress at once', async () => {
    const m = model();
    // The first load's answers land first.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    const redraws = vi.fn();
    m.subscribe(redraws);
    const actions = orderPageActions(m);
    let release!: () => void;
    // `release` is set only when `guarded` runs its callback, which must happen before `guarded`
    // returns, since nothing is awaited before `release()`.
    const run = actions.single.guarded('o1', () => new Promise<void>((r) => (release = r)));
    expect(m.busy.has('o1')).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(1);
    release();
    await run;
    expect(m.busy.has('o1')).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});
