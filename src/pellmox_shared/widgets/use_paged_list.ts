// Binds a PagedListController to a component: one controller per mounted page, a redraw
// on each change, the first load on open and dispose on close. The page source may be a
// fresh closure on every render (filters); the controller always calls the latest one.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { JsonMap } from '../json_map';
import { PagedListController, type PagedListOptions, type PageFetcher } from './paged_list_controller';

export interface UsePagedListOptions extends PagedListOptions {
  /** Start the first load when the page opens (default true). */
  loadOnOpen?: boolean;
}

export function usePagedList<T = JsonMap>(
  fetcher: PageFetcher<T>,
  options: UsePagedListOptions = {},
): PagedListController<T> {
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;
  const mapperRef = useRef(options.errorMessageOf);
  mapperRef.current = options.errorMessageOf;
  const loadOnOpen = options.loadOnOpen ?? true;

  const make = useCallback(
    () =>
      new PagedListController<T>((page, opts) => fetcherRef.current(page, opts), {
        errorMessageOf: (e) => mapperRef.current?.(e),
      }),
    [],
  );
  const [controller, setController] = useState(make);

  useEffect(() => {
    // A remount after a dispose (development double effects) needs a live controller.
    if (controller.disposed) {
      setController(make());
      return;
    }
    if (loadOnOpen && !controller.loaded && !controller.loading) void controller.load();
    return () => controller.dispose();
  }, [controller, make, loadOnOpen]);

  usePagedListRevision(controller);
  return controller;
}

/** Redraws the calling component whenever the controller notifies. */
export function usePagedListRevision(controller: PagedListController<unknown>): number {
  const subscribe = useCallback((fn: () => void) => controller.addListener(fn), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.revision,
    () => controller.revision,
  );
}
