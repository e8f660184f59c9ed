// What every paged page draws around its controller: a loading view while the first page
// loads, the failure view with a retry, the empty view, or the rows under pull-to-refresh
// with load-more near the end. The views themselves come from the caller, so this module
// stays free of any one app's design system. Long lists can be virtualised.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, type ReactNode, type Ref, useCallback, useEffect, useRef, useState } from 'react';
import { assignRef } from './assign_ref';
import type { PagedListController } from './paged_list_controller';
import { PullToRefresh } from './pull_to_refresh';
import { usePagedListRevision } from './use_paged_list';

/** Distance from the end of the scroll range within which the next page is asked for. */
export const LOAD_MORE_EXTENT = 400;

export function isNearScrollEnd(
  el: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>,
): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_EXTENT;
}

export interface PagedListScaffoldProps<T> {
  controller: PagedListController<T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** Stable key of a row (default: its index). */
  itemKey?: (item: T, index: number) => Key;
  /** Shown while page 1 loads (`loading`), and before the first load has started. */
  loadingView: ReactNode;
  /** Shown for a failed load; `retry` reloads from page 1. */
  renderError: (message: string, retry: () => void) => ReactNode;
  /** Shown when a page arrived and holds no rows. */
  emptyView: ReactNode;
  /** Scrolls with the rows, above them (for example a refresh-failed notice). */
  header?: ReactNode;
  /** The last row, of the page's own making (for example a load-more hint). */
  footer?: ReactNode;
  /** Render only the rows near the viewport; for lists of hundreds or thousands of rows. */
  virtualize?: boolean;
  /** Estimated row height in px for the virtualiser before a row is measured (default 120). */
  estimateItemSize?: number;
  /** Pull-to-refresh action; defaults to the controller's `refresh`. */
  onRefresh?: () => Promise<unknown>;
  /** Receives the scroll box (object or callback ref). */
  scrollRef?: Ref<HTMLDivElement>;
  /** Style of the scroll box. */
  sx?: SxProps<Theme>;
}

export function PagedListScaffold<T>(props: PagedListScaffoldProps<T>) {
  const { controller, loadingView, renderError, emptyView } = props;
  usePagedListRevision(controller);
  const retry = useCallback(() => void controller.load(), [controller]);

  // Before the first load has even started (the page's effect runs after this one) the
  // list is as good as loading; rows must not mount and ask for "more" of nothing.
  if (controller.loading || (!controller.loaded && controller.error === null)) return <>{loadingView}</>;
  if (controller.error !== null) return <>{renderError(controller.error, retry)}</>;
  if (controller.isEmpty) return <>{emptyView}</>;
  return <PagedRows {...props} />;
}

function PagedRows<T>({
  controller,
  renderItem,
  itemKey,
  header,
  footer,
  virtualize,
  estimateItemSize,
  onRefresh,
  scrollRef,
  sx,
}: PagedListScaffoldProps<T>) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Also kept as state: the virtualiser mounts inside the box, before the box's ref is set.
  const [box, setBoxState] = useState<HTMLDivElement | null>(null);
  const setBox = useCallback(
    (el: HTMLDivElement | null) => {
      boxRef.current = el;
      setBoxState(el);
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );
  const items = controller.items;
  const maybeLoadMore = useCallback(() => {
    const el = boxRef.current;
    if (el && isNearScrollEnd(el)) void controller.loadMore();
  }, [controller]);

  // Rows that do not reach 400 px past the box cannot be scrolled towards the end, so the
  // next page is asked for when new rows arrive. Keyed on the rows, not on every change:
  // a failed load-more leaves them as they were and must not retry in a loop. (A box
  // without height, as before layout, is skipped.)
  useEffect(() => {
    void items;
    const el = boxRef.current;
    if (el && el.clientHeight > 0 && isNearScrollEnd(el)) void controller.loadMore();
  }, [controller, items]);

  const refresh = onRefresh ?? (() => controller.refresh());
  const keyOf = (item: T, i: number): Key => (itemKey ? itemKey(item, i) : i);

  return (
    <PullToRefresh onRefresh={refresh} scrollRef={setBox} onScroll={maybeLoadMore} sx={sx}>
      {virtualize ? (
        <VirtualRows
          scrollBox={box}
          items={items}
          renderItem={renderItem}
          keyOf={keyOf}
          header={header}
          footer={footer}
          estimate={estimateItemSize ?? 120}
        />
      ) : (
        <>
          {header}
          {items.map((item, i) => (
            <Box key={keyOf(item, i)}>{renderItem(item, i)}</Box>
          ))}
          {footer}
        </>
      )}
    </PullToRefresh>
  );
}

interface VirtualRowsProps<T> {
  scrollBox: HTMLDivElement | null;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => Key;
  header: ReactNode;
  footer: ReactNode;
  estimate: number;
}

// Header and footer ride along as the first and last virtual rows so every offset is
// measured inside one coordinate space.
function VirtualRows<T>({
  scrollBox,
  items,
  renderItem,
  keyOf,
  header,
  footer,
  estimate,
}: VirtualRowsProps<T>) {
  const hasHeader = header !== undefined && header !== null && header !== false;
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  const first = hasHeader ? 1 : 0;
  const count = items.length + first + (hasFooter ? 1 : 0);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollBox,
    estimateSize: () => estimate,
    overscan: 6,
    getItemKey: (index) => {
      if (hasHeader && index === 0) return '__header';
      const i = index - first;
      if (i >= items.length) return '__footer';
      return keyOf(items[i], i);
    },
  });

  return (
    <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const i = row.index - first;
        let content: ReactNode;
        if (hasHeader && row.index === 0) content = header;
        else if (i >= items.length) content = footer;
        else content = renderItem(items[i], i);
        return (
          <Box
            key={row.key as Key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {content}
          </Box>
        );
      })}
    </Box>
  );
}
