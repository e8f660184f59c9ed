// Test double of a paged list's page source: every request waits until the test hands
// out its reply, in any order.

import type { PagedPage } from '../widgets/paged_list_controller';

export interface ManualPageCall {
  page: number;
  reset: boolean;
  resolve: (r: PagedPage<number>) => void;
  reject: (e: unknown) => void;
}

export function manualSource() {
  const calls: ManualPageCall[] = [];
  const fetcher = (page: number, { reset }: { reset: boolean }) =>
    new Promise<PagedPage<number>>((resolve, reject) => {
      calls.push({ page, reset, resolve, reject });
    });
  return { calls, fetcher };
}

/** `n` consecutive row values from `from` on. */
export const rows = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
