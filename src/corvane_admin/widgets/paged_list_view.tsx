// The console's paged list: the shared scaffold with the design system's loading and
// failure views filled in. A page supplies its rows and its own empty view.

import {
  PagedListScaffold,
  type PagedListScaffoldProps,
} from '../../pellmox_shared/widgets/paged_list_scaffold';
import { DsListSkeleton } from './ds_skeleton';
import { DsErrorView, DsLoadingView } from './ds_states';

export interface PagedListViewProps<T>
  extends Omit<PagedListScaffoldProps<T>, 'loadingView' | 'renderError'> {
  /** First-load placeholder: the card skeleton (default), a spinner, or a view of the page's own. */
  loading?: 'skeleton' | 'spinner' | PagedListScaffoldProps<T>['loadingView'];
  /** Failure view; defaults to the design system's error view with "重试". */
  renderError?: PagedListScaffoldProps<T>['renderError'];
}

const defaultError = (message: string, retry: () => void) => (
  <DsErrorView message={message} onRetry={retry} />
);

export function PagedListView<T>({ loading = 'skeleton', renderError, ...rest }: PagedListViewProps<T>) {
  const loadingView =
    loading === 'skeleton' ? (
      <DsListSkeleton count={4} />
    ) : loading === 'spinner' ? (
      <DsLoadingView />
    ) : (
      loading
    );
  return <PagedListScaffold {...rest} loadingView={loadingView} renderError={renderError ?? defaultError} />;
}
