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
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { isNearScrollEnd } from '../../../pellmox_shared/widgets/paged_list_scaffold';
import { PullToRefresh } from '../../../pellmox_shared/widgets/pull_to_refresh';
import { AppColors } from '../../core/theme';
import { DsListSkeleton } from '../../widgets/ds_skeleton';
import { DsEmptyView, DsErrorView } from '../../widgets/ds_states';
import type { OrderGroupCounts } from './order_filters';
import { OrderGroup } from './order_group';
import { renderOrderRow } from './order_row';
import { needsAttentionDot, type OrderListRow, sectionHeaderCount, sectionStyles } from './order_rows';
import type { OrdersPageModel } from './orders_page_model';

export interface OrderListViewProps {
  model: OrdersPageModel;
  rows: readonly OrderListRow[];
  /** The clock the cards measure elapsed times against. */
  now: Date;
}

export function OrderListView({ model, rows, now }: OrderListViewProps) {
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
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', p: '12px' }}>
        <DsListSkeleton count={4} />
      </Box>
    );
  }
  // Loaded orders that the section filter hides all count as nothing to show.
  if (hasOrders && rows.some((r) => r.kind === 'order')) {
    return (
      <>
        {paged.refreshFailed && <RefreshFailedBanner onTap={() => void model.refreshAll()} />}
        <OrderRows model={model} rows={rows} now={now} onRefresh={refresh} />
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
const CARD_ESTIMATE = 236;
const FOOTER_ESTIMATE = 56;

interface OrderRowsProps {
  model: OrdersPageModel;
  rows: readonly OrderListRow[];
  now: Date;
  onRefresh: () => Promise<unknown>;
}

function OrderRows({ model, rows, now, onRefresh }: OrderRowsProps) {
  const paged = model.paged;
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Also kept as state: the virtualiser mounts inside the box, before the box's ref is set.
  const [box, setBoxState] = useState<HTMLDivElement | null>(null);
  const setBox = useCallback((el: HTMLDivElement | null) => {
    boxRef.current = el;
    setBoxState(el);
  }, []);

  const maybeLoadMore = useCallback(() => {
    const el = boxRef.current;
    if (el && isNearScrollEnd(el)) void paged.loadMore();
  }, [paged]);

  // Rows that do not fill the box cannot be scrolled towards the end, so new rows ask for
  // the next page themselves. Keyed on the loaded orders, so a failed load-more, which
  // leaves them as they were, does not retry in a loop. A box without height (the tab
  // hidden, before layout) is skipped.
  const items = paged.items;
  useEffect(() => {
    void items;
    const el = boxRef.current;
    if (el && el.clientHeight > 0 && isNearScrollEnd(el)) void paged.loadMore();
  }, [paged, items]);

  const count = rows.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => box,
    estimateSize: (i) =>
      i >= rows.length ? FOOTER_ESTIMATE : rows[i].kind === 'header' ? HEADER_ESTIMATE : CARD_ESTIMATE,
    getItemKey: (i) => (i >= rows.length ? '__footer' : rows[i].key),
    overscan: 6,
  });

  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={setBox} onScroll={maybeLoadMore}>
      <Box
        data-testid="order-list"
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((v) => {
          const row = rows[v.index];
          let content: ReactNode;
          if (row === undefined) content = <ListFooter model={model} />;
          else if (row.kind === 'header') content = <SectionHeader group={row.group} counts={model.counts} />;
          else content = <div style={rowPadding}>{renderOrderRow(model, row.group, row.order, now)}</div>;
          return (
            <Box
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {content}
            </Box>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}

// The row itself is memoised (order_row): scrolling and redraws for counts or keyword
// leave mounted cards alone. The padding is a plain style, cheap on every scroll frame.
const rowPadding = { padding: '0 12px 10px' } as const;

function SectionHeader({ group, counts }: { group: OrderGroup; counts: OrderGroupCounts }) {
  const style = sectionStyles[group];
  const countText = sectionHeaderCount(group, counts);
  const dot = group === OrderGroup.needAttention && needsAttentionDot(counts);
  return (
    <Box
      data-testid="order-section-header"
      data-group={group}
      sx={{ display: 'flex', alignItems: 'center', px: '16px', pt: '12px', pb: '8px', color: style.color }}
    >
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700 }}>
        {style.marker} {style.title}
      </Box>
      {dot && (
        <Box
          data-testid="attention-dot"
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AppColors.danger }}
        />
      )}
      {countText !== null && <Box sx={{ fontSize: 12, fontWeight: 600 }}>{countText}</Box>}
    </Box>
  );
}

function ListFooter({ model }: { model: OrdersPageModel }) {
  const paged = model.paged;
  let content: ReactNode = null;
  if (paged.loadingMore) content = <CircularProgress size={18} thickness={4.5} aria-label="加载中" />;
  else if (!paged.hasMore) content = <Box sx={{ fontSize: 12, color: AppColors.muted }}>没有更多了</Box>;
  return (
    <Box
      data-testid="order-list-footer"
      sx={{ minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '8px' }}
    >
      {content}
    </Box>
  );
}
