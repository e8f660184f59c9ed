// Batch mode of the order list: the app bar's "批量" / "退出" button and the bar at the
// bottom of the page with select all, batch assign (or, while the in-progress section is
// shown, batch reassign and batch take-back to the grab pool).

import { runTapTask } from '../../widgets/ds_toast';
import { batchOffersReassign } from './order_batch';
import { OrderBatchBar } from './order_batch_bar';
import { orderPageActions } from './order_page_actions';
import type { OrdersPageModel } from './orders_page_model';

/** The app bar's "批量" / "退出" button; leaving batch mode clears the selection. */
export function toggleBatchMode(model: OrdersPageModel): void {
  model.setBatchMode(!model.batchMode);
}

/** The bar at the bottom of the page while batch mode is on. */
export function OrdersBatchBar({ model }: { model: OrdersPageModel }) {
  const actions = orderPageActions(model);
  const offersReassign = batchOffersReassign(model.filters.groups);
  return (
    <OrderBatchBar
      checkedCount={model.checked.length}
      visibleCount={actions.visibleIds().length}
      offersReassign={offersReassign}
      onToggleAll={actions.toggleAll}
      onAssign={() =>
        runTapTask(() => (offersReassign ? actions.batch.batchReassign() : actions.batch.batchAssign()))
      }
      onKick={() => runTapTask(() => actions.batch.batchKick())}
    />
  );
}
