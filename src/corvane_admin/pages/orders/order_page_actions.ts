// Binds the single and batch actions to one order page's state: its busy set, its
// batch selection, its reload and its still-shown flag. One binding per page.

import { adminApiProvider } from '../../api/admin_api';
import { appStore } from '../../core/app_store';
import { type OrderBatchApi, OrderBatchOps, toggleAll, toggleChecked, visibleOrderIds } from './order_batch';
import { orderRowsOf } from './order_rows';
import { type OrderActionsApi, OrderSingleActions } from './order_single_actions';
import type { OrdersPageModel } from './orders_page_model';

export type OrderPageActionsApi = OrderActionsApi & OrderBatchApi;

export interface OrderPageActions {
  readonly single: OrderSingleActions;
  readonly batch: OrderBatchOps;
  /** Ticks or unticks one order (stable per page, so memoised rows keep it). */
  readonly toggleChecked: (orderId: string) => void;
  /** The ids of the order rows shown (after the section filter). */
  visibleIds(): string[];
  /** Selects every shown order, or clears a full selection. */
  toggleAll(): void;
}

const bindings = new WeakMap<OrdersPageModel, OrderPageActions>();

function bind(model: OrdersPageModel, api: OrderPageActionsApi): OrderPageActions {
  const single = new OrderSingleActions({
    api,
    busy: model.busy,
    isMounted: () => model.alive,
    refreshAll: () => model.refreshAll(),
    onBusyChange: () => {
      if (model.alive) model.notify();
    },
  });
  const batch = new OrderBatchOps({
    api,
    checkedIds: () => model.checked,
    loadedOrders: () => model.paged.items,
    isMounted: () => model.alive,
    endBatch: () => model.leaveBatchMode(),
    refreshAll: () => model.refreshAll(),
  });
  const visibleIds = () =>
    visibleOrderIds(
      orderRowsOf(model.paged.items, model.filters.groups).flatMap((r) =>
        r.kind === 'order' ? [r.order] : [],
      ),
    );
  return {
    single,
    batch,
    toggleChecked: (orderId) => {
      const next = toggleChecked(model.checked, orderId);
      if (next.length === model.checked.length && next.every((id, i) => id === model.checked[i])) return;
      model.checked = next;
      model.notify();
    },
    visibleIds,
    toggleAll: () => {
      model.checked = toggleAll(model.checked, visibleIds());
      model.notify();
    },
  };
}

/** The page's actions, bound on first use to the facade (or to `api`, for tests). */
export function orderPageActions(model: OrdersPageModel, api?: OrderPageActionsApi): OrderPageActions {
  let bound = bindings.get(model);
  if (!bound || api) {
    bound = bind(model, api ?? appStore.get(adminApiProvider));
    bindings.set(model, bound);
  }
  return bound;
}
