// The order tab ("订单管理"): the platform's orders in four sections, with section chips
// and counts, a keyword search, the time button and the filter sheet. It stays current by
// itself: realtime events (after a quiet period), a tab-bound fallback poll, a reload when
// the tab is selected again, and a redraw every minute so elapsed times move on.

import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { adminApiProvider } from '../../api/admin_api';
import type { ForegroundSource } from '../../core/tab_polling';
import { AppColors } from '../../core/theme';
import { staticClasses } from '../../widgets/static_classes';
import { useLivePageModelWhenAnswered } from '../../widgets/use_live_page_model';
import { OrderTimeRange } from './order_filters';
import type { OrderGroup } from './order_group';
import { OrderListView } from './order_list_view';
import { OrdersSearchRow, OrdersTitleBar } from './order_page_bars';
import type { OrdersListSource } from './order_page_fetch';
import { orderRowsOf } from './order_rows';
import { OrderSectionChips } from './order_section_chips';
import { OrdersBatchBar } from './orders_batch';
import { OrdersPageModel } from './orders_page_model';

/** The page of home tab 1. */
export function OrdersPage() {
  const api = useAtomValue(adminApiProvider);
  return <OrdersPageView source={api.orders} />;
}

export interface OrdersPageViewProps {
  /** The orders endpoint group (the facade's `orders` in the app). */
  source: OrdersListSource;
  now?: () => Date;
  isForeground?: ForegroundSource;
}

export function OrdersPageView({ source, now, isForeground }: OrdersPageViewProps) {
  const store = useStore();
  const sourceRef = useRef(source);
  sourceRef.current = source;
  // The tab is drawn with the first answers when they are at hand, in one draw, not its
  // skeleton first; answers from the network find the skeleton drawn in the first frame.
  const [model, ready] = useLivePageModelWhenAnswered(
    () => new OrdersPageModel({ store, source: () => sourceRef.current, now, isForeground }),
  );
  const focusGroup = useCallback((g: OrderGroup) => model.focusGroup(g), [model]);
  if (!ready) return <div className={c().frame} />;

  const paged = model.paged;
  const items = paged.items;
  const groups = model.filters.groups;
  const rows = orderRowsOf(items, groups);

  const batch = model.batchMode;
  const filters = model.filters;

  // The bars are drawn again only when what they show changes: a quiet reload's new
  // counts redraws the chips and the section headers, not the whole page.
  return (
    <div className={c().frame}>
      <OrdersTitleBar model={model} batch={batch} checkedCount={model.checked.length} />
      <OrderSectionChips filters={filters} counts={model.counts} onTap={focusGroup} />
      <OrdersSearchRow
        model={model}
        timeLabel={filters.timeLabel}
        timeActive={filters.time !== OrderTimeRange.all}
      />
      <OrderListView model={model} rows={rows} />
      {batch && <OrdersBatchBar model={model} />}
    </div>
  );
}

// The page frame as a fixed class: it is drawn on every change of the page (the frame is
// the scaffold's, written out).
const c = staticClasses('op', {
  frame: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: AppColors.pageBg,
    color: AppColors.ink,
  },
});
