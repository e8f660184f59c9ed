// The back office's paged list screen: one PagedListController per screen with the shared
// failure text, drawn with a spinner for the first page, the failure view with a retry,
// the page's empty view, or the rows under pull-to-refresh with 16 px padding, the
// load-more hint as the one footer row and the next page asked for near the end.

import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import type { Key, ReactNode } from 'react';
import type { JsonMap } from '../../pellmox_shared/json_map';
import type { PagedListController, PageFetcher } from '../../pellmox_shared/widgets/paged_list_controller';
import { usePagedList } from '../../pellmox_shared/widgets/use_paged_list';
import { adminApiProvider } from '../api/admin_api';
import { AppColors } from '../core/theme';
import { pagedListFailureText } from './paged_list_screen_rules';
import { PagedListView } from './paged_list_view';

export function usePagedListScreen(
  fetcher: PageFetcher<JsonMap>,
  options: { loadOnOpen?: boolean } = {},
): PagedListController<JsonMap> {
  const store = useStore();
  return usePagedList<JsonMap>(fetcher, {
    loadOnOpen: options.loadOnOpen,
    errorMessageOf: (e) => {
      const api = store.get(adminApiProvider);
      return pagedListFailureText(e, (err, fallback) => api._reasonOf(err, fallback));
    },
  });
}

export function PagedListFooter({ more }: { more: boolean }) {
  return more ? (
    <Box sx={{ textAlign: 'center', fontSize: 12, color: AppColors.muted, py: '10px' }}>上拉加载更多</Box>
  ) : (
    <Box />
  );
}

export interface PagedListScreenProps {
  controller: PagedListController<JsonMap>;
  emptyView: ReactNode;
  renderItem: (row: JsonMap, index: number) => ReactNode;
  itemKey?: (row: JsonMap, index: number) => Key;
  /** Scrolls with the rows, above them. */
  header?: ReactNode;
  /** In place of the plain hint (a spinner while the next page loads, for example). */
  footer?: ReactNode;
}

export function PagedListScreen({
  controller,
  emptyView,
  renderItem,
  itemKey,
  header,
  footer,
}: PagedListScreenProps) {
  return (
    <PagedListView
      controller={controller}
      loading="spinner"
      emptyView={emptyView}
      itemKey={itemKey ?? ((r, i) => String(r.id ?? i))}
      renderItem={renderItem}
      header={header}
      footer={footer ?? <PagedListFooter more={controller.hasMore} />}
      sx={{ flex: 1, minHeight: 0, p: '16px' }}
    />
  );
}
