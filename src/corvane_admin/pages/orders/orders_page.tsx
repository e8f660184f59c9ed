// The order tab ("订单管理"): the platform's orders in four sections, with section chips
// and counts, a keyword search, the time button and the filter sheet. It stays current by
// itself: realtime events (after a quiet period), a tab-bound fallback poll, a reload when
// the tab is selected again, and a redraw every minute so elapsed times move on.

import AddCircleOutline from '@mui/icons-material/AddCircleOutlineRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useRef, useSyncExternalStore } from 'react';
import { adminApiProvider } from '../../api/admin_api';
import type { ForegroundSource } from '../../core/tab_polling';
import { AppColors } from '../../core/theme';
import { DsBarIconButton, DsTitleBar } from '../../widgets/ds_page_scaffold';
import { DsSearchBar } from '../../widgets/ds_search_bar';
import { staticClasses } from '../../widgets/static_classes';
import { useLivePageModel } from '../../widgets/use_live_page_model';
import { openCreateOrderPage } from './create_order_entry';
import { batchTitle } from './order_batch';
import { showOrderFilterSheet } from './order_filter_sheet';
import { OrderTimeRange } from './order_filters';
import type { OrderGroup } from './order_group';
import { OrderListView } from './order_list_view';
import type { OrdersListSource } from './order_page_fetch';
import { orderRowsOf } from './order_rows';
import { OrderSectionChips } from './order_section_chips';
import { OrdersBatchBar, toggleBatchMode } from './orders_batch';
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
  const model = useLivePageModel(
    () => new OrdersPageModel({ store, source: () => sourceRef.current, now, isForeground }),
  );

  const paged = model.paged;
  const items = paged.items;
  const groups = model.filters.groups;
  const rows = orderRowsOf(items, groups);

  const batch = model.batchMode;
  const filters = model.filters;
  const focusGroup = useCallback((g: OrderGroup) => model.focusGroup(g), [model]);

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

async function openFilterSheet(model: OrdersPageModel): Promise<void> {
  const chosen = await showOrderFilterSheet(model.counts, model.filters);
  if (chosen && model.alive) model.applyFilters(chosen);
}

interface OrdersTitleBarProps {
  model: OrdersPageModel;
  batch: boolean;
  checkedCount: number;
}

const OrdersTitleBar = memo(function OrdersTitleBar({ model, batch, checkedCount }: OrdersTitleBarProps) {
  const openCreate = async () => {
    const created = await openCreateOrderPage();
    if (created === true && model.alive) void model.refreshAll();
  };
  return (
    <DsTitleBar
      title={batch ? batchTitle(checkedCount) : '订单管理'}
      actions={
        <>
          <DsBarIconButton label="筛选" disabled={batch} onTap={() => void openFilterSheet(model)}>
            <FilterListRounded />
          </DsBarIconButton>
          <DsBarIconButton label="帮商家新建订单" disabled={batch} onTap={() => void openCreate()}>
            <AddCircleOutline />
          </DsBarIconButton>
          <BatchButton model={model} batch={batch} />
          <RefreshButton model={model} />
        </>
      }
    />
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
  return (
    <Button
      variant="text"
      size="small"
      disabled={!hasOrders}
      onClick={() => toggleBatchMode(model)}
      sx={{
        minWidth: 44,
        minHeight: 44,
        px: '6px',
        fontSize: 14,
        whiteSpace: 'nowrap',
        transitionProperty: 'background-color, box-shadow, border-color',
      }}
    >
      {batch ? '退出' : '批量'}
    </Button>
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
      <RefreshRounded />
    </DsBarIconButton>
  );
}

interface OrdersSearchRowProps {
  model: OrdersPageModel;
  timeLabel: string;
  timeActive: boolean;
}

const OrdersSearchRow = memo(function OrdersSearchRow({
  model,
  timeLabel,
  timeActive,
}: OrdersSearchRowProps) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DsSearchBar
            hint="搜索单号/客户/骑手/地址"
            debounceMs={400}
            onChanged={(t) => model.onKeyword(t)}
          />
        </Box>
        <ButtonBase
          data-testid="order-time-button"
          onClick={() => void openFilterSheet(model)}
          sx={{
            flex: 'none',
            gap: '4px',
            mr: '12px',
            mt: '4px',
            height: 40,
            px: '6px',
            borderRadius: '8px',
            fontSize: 13,
            fontFamily: 'inherit',
            color: timeActive ? AppColors.primary : AppColors.textSecondary,
          }}
        >
          <CalendarMonthOutlined sx={{ fontSize: 18 }} />
          {timeLabel}
        </ButtonBase>
      </Box>
      <Divider sx={{ mt: '4px' }} />
    </>
  );
});
