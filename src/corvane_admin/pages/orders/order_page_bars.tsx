// The order tab's bars: the app bar (title, filter, new order, "批量", refresh) and the
// row of the search field and the time button. Plain elements drawn as the UI kit drew
// them (order_page_bars.css): the tab's first frame, with its orders, works out no
// styles for them.

import { memo, useSyncExternalStore } from 'react';
import { usePressRipple } from '../../../pellmox_shared/widgets/press_ripple';
import { DsBarIconButton } from '../../widgets/ds_page_scaffold';
import { DsSearchBar } from '../../widgets/ds_search_bar';
import { addStyles } from '../../widgets/inline_styles';
import { PlainIcon } from '../../widgets/plain_icon';
import { openCreateOrderPage } from './create_order_entry';
import { batchTitle } from './order_batch';
import { showOrderFilterSheet } from './order_filter_sheet';
import barsCss from './order_page_bars.css?inline';
import { kAddIcon, kCalendarIcon, kFilterIcon, kRefreshIcon } from './order_page_icons';
import { toggleBatchMode } from './orders_batch';
import type { OrdersPageModel } from './orders_page_model';

addStyles('order-page-bars', barsCss);

async function openFilterSheet(model: OrdersPageModel): Promise<void> {
  const chosen = await showOrderFilterSheet(model.counts, model.filters);
  if (chosen && model.alive) model.applyFilters(chosen);
}

export interface OrdersTitleBarProps {
  model: OrdersPageModel;
  batch: boolean;
  checkedCount: number;
}

/** The app bar, its title centred; in batch mode it names the selection. */
export const OrdersTitleBar = memo(function OrdersTitleBar({
  model,
  batch,
  checkedCount,
}: OrdersTitleBarProps) {
  const openCreate = async () => {
    const created = await openCreateOrderPage();
    if (created === true && model.alive) void model.refreshAll();
  };
  return (
    <header className="MuiPaper-root MuiAppBar-root plain-app-bar">
      <div className="MuiToolbar-root plain-toolbar opb-toolbar">
        <div className="opb-leading" />
        <h1 className="opb-title">{batch ? batchTitle(checkedCount) : '订单管理'}</h1>
        <div className="opb-actions">
          <DsBarIconButton label="筛选" disabled={batch} onTap={() => void openFilterSheet(model)}>
            <PlainIcon shape={kFilterIcon} />
          </DsBarIconButton>
          <DsBarIconButton label="帮商家新建订单" disabled={batch} onTap={() => void openCreate()}>
            <PlainIcon shape={kAddIcon} />
          </DsBarIconButton>
          <BatchButton model={model} batch={batch} />
          <RefreshButton model={model} />
        </div>
      </div>
    </header>
  );
});

/**
 * "批量", enabled while orders are loaded. It follows that by itself: the orders' arrival
 * redraws this button alone, not the bar with its icon buttons. Its text takes the new
 * colour at once: a fade would send the page transition events while the orders draw.
 */
function BatchButton({ model, batch }: { model: OrdersPageModel; batch: boolean }) {
  const hasOrders = useSyncExternalStore(
    model.subscribe,
    () => model.paged.items.length > 0,
    () => model.paged.items.length > 0,
  );
  const ripple = usePressRipple(false);
  return (
    <button
      type="button"
      tabIndex={hasOrders ? 0 : -1}
      disabled={!hasOrders}
      className="MuiButtonBase-root MuiButton-root plain-button opb-batch"
      onClick={() => toggleBatchMode(model)}
      {...(hasOrders ? ripple.handlers : {})}
    >
      {batch ? '退出' : '批量'}
      {hasOrders && ripple.layer}
    </button>
  );
}

/** The refresh icon; it follows the reload by itself, so its turning redraws it alone. */
function RefreshButton({ model }: { model: OrdersPageModel }) {
  const refreshing = useSyncExternalStore(
    model.subscribe,
    () => model.refreshing,
    () => model.refreshing,
  );
  return (
    <DsBarIconButton
      label="刷新"
      busy={refreshing}
      onTap={() => {
        // A tap while the reload runs is ignored; the turning icon says it runs.
        if (!model.refreshing) void model.refreshAll();
      }}
    >
      <PlainIcon shape={kRefreshIcon} />
    </DsBarIconButton>
  );
}

export interface OrdersSearchRowProps {
  model: OrdersPageModel;
  timeLabel: string;
  timeActive: boolean;
}

/** The search field and, beside it, the time button (it opens the filter sheet). */
export const OrdersSearchRow = memo(function OrdersSearchRow({
  model,
  timeLabel,
  timeActive,
}: OrdersSearchRowProps) {
  const ripple = usePressRipple(false);
  return (
    <>
      <div className="opb-search-row">
        <div className="opb-search-cell">
          <DsSearchBar
            hint="搜索单号/客户/骑手/地址"
            debounceMs={400}
            onChanged={(t) => model.onKeyword(t)}
          />
        </div>
        <button
          type="button"
          data-testid="order-time-button"
          className={
            timeActive
              ? 'MuiButtonBase-root plain-button opb-time opb-time-active'
              : 'MuiButtonBase-root plain-button opb-time'
          }
          onClick={() => void openFilterSheet(model)}
          {...ripple.handlers}
        >
          <PlainIcon shape={kCalendarIcon} className="opb-time-icon" />
          {timeLabel}
          {ripple.layer}
        </button>
      </div>
      <hr className="MuiDivider-root opb-divider" />
    </>
  );
});
