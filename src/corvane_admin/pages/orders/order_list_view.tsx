// The order list area: the failure view, the skeleton, the rows (section headers and
// orders, virtualised so that thousands of loaded orders scroll smoothly) with the
// load-more footer and the refresh-failed banner, or the empty view. Rows are derived from
// the loaded orders (headers, the on-phone section filter), so the list draws them itself
// rather than one row per loaded record.

import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { LOAD_MORE_EXTENT } from '../../../pellmox_shared/widgets/paged_list_scaffold';
import { PullToRefresh } from '../../../pellmox_shared/widgets/pull_to_refresh';
import { AppColors } from '../../core/theme';
import { DsListSkeleton } from '../../widgets/ds_skeleton';
import { DsEmptyView, DsErrorView } from '../../widgets/ds_states';
import { staticClasses } from '../../widgets/static_classes';
import { prepareOrderCardStyles } from './order_card';
import type { OrderGroupCounts } from './order_filters';
import { OrderGroup, orderGroups } from './order_group';
import { orderIdOf } from './order_list_utils';
import type { RowEstimates } from './order_list_window';
import { renderOrderRow } from './order_row';
import {
  headerIndexesOf,
  needsAttentionDot,
  type OrderListRow,
  orderRowsOf,
  sameRow,
  sectionHeaderCount,
  sectionStyles,
} from './order_rows';
import { CardTextPrimer } from './order_text_primer';
import type { OrdersPageModel } from './orders_page_model';
import { useRowWindow } from './use_row_window';

export interface OrderListViewProps {
  model: OrdersPageModel;
  /** The rows of the loaded orders (the page's `orderRowsOf`). */
  rows: readonly OrderListRow[];
}

export function OrderListView(props: OrderListViewProps) {
  const [areaRef, areaHeight] = useSeenHeight();
  return (
    <div ref={areaRef} className={c().area}>
      <CardTextPrimer prepareStyles={prepareRowStyles} />
      <ListAreaContent {...props} areaHeight={areaHeight} />
    </div>
  );
}

// The rows' stylesheets (cards, headers), written ahead of the first row.
function prepareRowStyles() {
  prepareOrderCardStyles();
  headerColors();
}

/**
 * The height of an element as the observer last gave it, read when needed, never a reason
 * to draw again. Before the observer has told it (the whole tab drawn with its orders in
 * one go) the most the list area can take stands in: the window under the tab's bars. The
 * first draw then holds every row it shows, without a layout forced to read the area, and
 * no card below the screen; the row window's own observer corrects it once laid out. 0
 * when neither is known.
 */
function useSeenHeight(): [(el: HTMLElement | null) => (() => void) | undefined, () => number] {
  const seen = useRef(0);
  const ref = useCallback((el: HTMLElement | null) => {
    if (el === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const size = entries[entries.length - 1]?.borderBoxSize?.[0]?.blockSize;
      if (size !== undefined) seen.current = Math.round(size);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, useCallback(() => (seen.current > 0 ? seen.current : heightUnderBars()), [])];
}

// The least the bars above the list take: the title bar (48 on a phone held sideways), the
// chips' row (40) and the search row with the line under it (48).
const BARS_MIN_HEIGHT = 136;

const heightUnderBars = () => {
  if (typeof screen === 'undefined' || !screen.height) return 0;
  const height = Math.min(screen.height, window.innerHeight || screen.height);
  return Math.max(0, Math.round(height - BARS_MIN_HEIGHT));
};

function ListAreaContent({ model, rows, areaHeight }: OrderListViewProps & { areaHeight: () => number }) {
  const paged = model.paged;
  const refresh = useCallback(() => model.refreshAll(), [model]);
  const hasOrders = paged.items.length > 0;

  if (paged.error !== null && !hasOrders) {
    return (
      <PullToRefresh onRefresh={refresh}>
        <DsErrorView message={paged.error} onRetry={() => void paged.load()} />
      </PullToRefresh>
    );
  }
  if (!hasOrders && (paged.loading || !paged.loaded)) {
    return (
      <div className={c().skeleton}>
        <DsListSkeleton count={4} />
      </div>
    );
  }
  // Loaded orders that the section filter hides all count as nothing to show.
  if (hasOrders && rows.some((r) => r.kind === 'order')) {
    return (
      <>
        {paged.refreshFailed && <RefreshFailedBanner onTap={() => void model.refreshAll()} />}
        <OrderRows model={model} onRefresh={refresh} areaHeight={areaHeight} />
      </>
    );
  }
  const searching = model.keyword !== '';
  return (
    <PullToRefresh onRefresh={refresh}>
      {paged.refreshFailed && <RefreshFailedBanner onTap={() => void model.refreshAll()} />}
      <Box sx={{ pt: '40px', display: 'flex', flexDirection: 'column' }}>
        {searching ? (
          <DsEmptyView icon={SearchOffOutlined} title="没有匹配的订单" subtitle="换个关键词试试" />
        ) : (
          <DsEmptyView icon={ReceiptLongOutlined} title="暂无订单" subtitle="新订单进池后自动出现在这里" />
        )}
      </Box>
    </PullToRefresh>
  );
}

function RefreshFailedBanner({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexShrink: 0,
        width: '100%',
        justifyContent: 'flex-start',
        gap: '8px',
        px: '14px',
        py: '8px',
        bgcolor: AppColors.warningBg,
        color: AppColors.warning,
        fontSize: 12,
        fontFamily: 'inherit',
        textAlign: 'left',
      }}
    >
      <WifiOffOutlined sx={{ fontSize: 16, color: AppColors.warning }} />
      <span>刷新失败，展示的是上次数据，点此重试</span>
    </ButtonBase>
  );
}

const HEADER_ESTIMATE = 40;
// A card with its route, badges and a row of actions, as drawn at 360 px.
const CARD_ESTIMATE = 336;
const FOOTER_ESTIMATE = 56;
const FOOTER_KEY = '__footer';

/** The heights of `rows` and the footer after them before they are measured. */
function rowEstimates(rows: readonly OrderListRow[]): RowEstimates {
  const others: [number, number][] = headerIndexesOf(rows).map((i) => [i, HEADER_ESTIMATE]);
  others.push([rows.length, FOOTER_ESTIMATE]);
  return { size: CARD_ESTIMATE, others };
}

interface OrderRowsProps {
  model: OrdersPageModel;
  onRefresh: () => Promise<unknown>;
  /** The list area's height as last seen (the skeleton's, before the orders came). */
  areaHeight: () => number;
}

// Memoised, on props that never change: every change of the page (new rows, the clock,
// counts, selection, busy orders) redraws the scrolling rows alone, through their own
// subscription, not the pull-to-refresh frame around them.
const OrderRows = memo(function OrderRows({ model, onRefresh, areaHeight }: OrderRowsProps) {
  // The scrolling rows are a component of their own: a scroll frame redraws them only,
  // not the pull-to-refresh frame around them.
  return (
    <PullToRefresh onRefresh={onRefresh} className={c().scrollBox}>
      <VirtualRows model={model} areaHeight={areaHeight} />
    </PullToRefresh>
  );
});

interface VirtualRowsProps {
  model: OrdersPageModel;
  areaHeight: () => number;
}

// Rows drawn beyond the screen: eight ahead in the scroll's direction and two behind; the
// window moves on when fewer than three are left ahead. At rest six more either side. Each move costs the frame that
// lays the new rows out a fixed share besides (style, paint, layers), so the rows come
// in batches of about five rather than one at a time.
const MARGINS = { ahead: 8, behind: 2, lead: 3, rest: 6 } as const;

function VirtualRows({ model, areaHeight }: VirtualRowsProps) {
  useSyncExternalStore(
    model.subscribe,
    () => model.revision,
    () => model.revision,
  );
  const paged = model.paged;
  // The rows the page has made of the loaded orders, and the clock its cards go by.
  const rows = orderRowsOf(paged.items, model.filters.groups);
  const now = model.clock;
  // The rows' keys and estimates come from the rows as they stand, with the footer last,
  // without a table of each over the thousands of rows.
  const keyOf = useCallback((i: number) => (i < rows.length ? rows[i].key : FOOTER_KEY), [rows]);
  const estimates = useMemo(() => rowEstimates(rows), [rows]);
  // The box fills the list area (a banner above it makes it shorter: the first draw then
  // holds a row more than the screen shows).
  const { indexes, containerRef, rowRef, nearEnd, onScreen } = useRowWindow({
    count: rows.length + 1,
    keyOf,
    estimates,
    margins: MARGINS,
    nearEndExtent: LOAD_MORE_EXTENT,
    seenHeight: areaHeight,
  });

  // Near the end (also when the rows do not fill the box) the next page is asked for.
  // Keyed on the loaded orders too, so a failed load-more, which leaves them as they were,
  // does not retry in a loop; a box without height (the tab hidden, before layout) asks
  // nothing.
  const items = paged.items;
  useEffect(() => {
    void items;
    if (nearEnd) void paged.loadMore();
  }, [nearEnd, paged, items]);

  // Each slot is memoised: a render for a moved window draws the rows that came into it
  // alone, and the rows already drawn compare their props and stay as they are.
  return (
    <div data-testid="order-list" ref={containerRef} className={c().list}>
      {indexes.map((i) => (
        <RowSlot
          key={keyOf(i)}
          index={i}
          row={rows[i]}
          model={model}
          now={now}
          state={rowState(model, rows[i])}
          measure={rowRef}
          offscreen={!onScreen(i)}
        />
      ))}
    </div>
  );
}

/** What `row` shows of the page's state beyond its record, as one value compared by identity. */
function rowState(model: OrdersPageModel, row: OrderListRow | undefined): unknown {
  if (row === undefined) return `${model.paged.loadingMore}|${model.paged.hasMore}`;
  if (row.kind === 'header') return model.counts;
  const id = orderIdOf(row.order);
  const batch = model.batchMode ? (model.checked.includes(id) ? 'checked' : 'batch') : '';
  return `${batch}|${model.busy.has(id)}`;
}

interface RowSlotProps {
  index: number;
  /** Undefined for the footer after the last row. */
  row: OrderListRow | undefined;
  model: OrdersPageModel;
  now: Date;
  /**
   * What the row shows of the page besides its record (counts, selection, busy, paging),
   * read through `model`: a change of it redraws this row alone.
   */
  state: unknown;
  measure: (el: HTMLElement | null) => (() => void) | undefined;
  /** Off the screen: a new record or clock for the row is drawn after the rows on screen. */
  offscreen: boolean;
}

// Rows are rebuilt on every change of the loaded orders: one showing the same record under
// the same key is the same row.
const RowSlot = memo(
  RowSlotView,
  (a, b) =>
    sameRow(a.row, b.row) &&
    a.index === b.index &&
    a.model === b.model &&
    a.now === b.now &&
    a.state === b.state &&
    a.measure === b.measure &&
    a.offscreen === b.offscreen,
);

function RowSlotView({ index, row: liveRow, model, now: liveNow, measure, offscreen }: RowSlotProps) {
  // A reload or the minute's tick draws the rows on screen at once and those off it in a
  // deferred pass: only what is seen waits for nothing.
  const deferredRow = useDeferredValue(liveRow);
  const deferredNow = useDeferredValue(liveNow);
  const row = offscreen ? deferredRow : liveRow;
  const now = offscreen ? deferredNow : liveNow;
  let content: ReactNode;
  if (row === undefined) content = <ListFooter model={model} />;
  else if (row.kind === 'header') content = <SectionHeader group={row.group} counts={model.counts} />;
  else content = <div className={c().row}>{renderOrderRow(model, row.group, row.order, now)}</div>;
  return (
    <div data-index={index} ref={measure} className={c().slot}>
      {content}
    </div>
  );
}

// The row itself is memoised (order_row): scrolling and redraws for counts or keyword
// leave mounted cards alone. Slots, padding and headers are plain elements with style
// objects: they are drawn again on every scroll frame.
// Layout containment: a row drawn or measured lays out alone, not the rows around it.
// The clip keeps what a row paints within the list's width (the scroll box cuts it there
// anyway) and leaves room for the card's shadow above and below. A row that might paint
// past the list's sides is painted again each time the scroll moves the browser's paint
// area on (every few hundred px); one within it keeps its first painting.
const c = staticClasses('ol', {
  area: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
  skeleton: { flex: 1, minHeight: 0, overflow: 'hidden', padding: 12 },
  // The page's own background on the scroll box: an opaque scroller scrolls on the
  // compositor, without painting its rows again on every frame.
  scrollBox: { background: AppColors.pageBg },
  list: { position: 'relative', width: '100%' },
  slot: { position: 'absolute', top: 0, left: 0, width: '100%' },
  row: { padding: '0 12px 10px', contain: 'layout style', clipPath: 'inset(-30px 0 -30px 0)' },
  header: { display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px 8px' },
  headerTitle: { flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700 },
  headerDot: { width: 8, height: 8, borderRadius: '50%', background: AppColors.danger },
  // The count stays whole beside a long title.
  headerCount: { flex: 'none', fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' },
  footer: {
    minHeight: 48,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 8,
  },
  footerText: { fontSize: 12, color: AppColors.muted },
});

// Each section's header in its colour.
const headerColors = staticClasses(
  'olh',
  Object.fromEntries(orderGroups.map((g) => [g, { color: sectionStyles[g].color }])) as Record<
    OrderGroup,
    CSSProperties
  >,
);

function SectionHeader({ group, counts }: { group: OrderGroup; counts: OrderGroupCounts }) {
  const style = sectionStyles[group];
  const countText = sectionHeaderCount(group, counts);
  const dot = group === OrderGroup.needAttention && needsAttentionDot(counts);
  return (
    <div
      data-testid="order-section-header"
      data-group={group}
      className={`${c().header} ${headerColors()[group]}`}
    >
      <div className={c().headerTitle}>{`${style.marker} ${style.title}`}</div>
      {dot && <div data-testid="attention-dot" className={c().headerDot} />}
      {countText !== null && <div className={c().headerCount}>{countText}</div>}
    </div>
  );
}

function ListFooter({ model }: { model: OrdersPageModel }) {
  const paged = model.paged;
  let content: ReactNode = null;
  if (paged.loadingMore) content = <CircularProgress size={18} thickness={4.5} aria-label="加载中" />;
  else if (!paged.hasMore) content = <div className={c().footerText}>没有更多了</div>;
  return (
    <div data-testid="order-list-footer" className={c().footer}>
      {content}
    </div>
  );
}
