// Test support for the order pages: a stand-in for the facade's order-related groups in
// which every method is a mock answering success (a test overrides what it needs), the
// module stand-in for pages that take the facade from its provider, and small helpers for
// driving promise chains. Used only by tests.

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { QueryParams } from '../../../pellmox_shared/api_client';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { DsToast } from '../../widgets/ds_toast';

export { deferred } from '../../../test_deferred';

export function fakeOrderFacade() {
  return {
    lastError: null as string | null,
    orders: {
      orderDetail: vi.fn(async (_id: string): Promise<JsonMap> => ({})),
      orderStatusLogs: vi.fn(async (_id: string): Promise<JsonMap[]> => []),
      riderDetail: vi.fn(async (_id: string): Promise<JsonMap> => ({})),
      riderStats: vi.fn(async (_id: string): Promise<JsonMap> => ({})),
      assignOrder: vi.fn(async (_o: string, _r: string) => true),
      reassignOrder: vi.fn(async (_o: string, _opts?: { riderId?: string }) => true),
      resolveException: vi.fn(async (_e: string, _note: string) => true),
      forceCompleteOrder: vi.fn(async (_o: string) => true),
      cancelOrder: vi.fn(async (_o: string) => true),
    },
    dispatch: {
      orderCandidates: vi.fn(async (_id: string | number): Promise<JsonMap[]> => []),
      urgeOrder: vi.fn(async (_id: string) => true),
      orderSubsidy: vi.fn(async (_id: string, _amount: number, _remark?: string) => true),
      cancelTransferOrder: vi.fn(async (_id: string) => true),
    },
  };
}

export type FakeOrderFacade = ReturnType<typeof fakeOrderFacade>;

/** The facade that `mockedAdminApiModule`'s provider yields. */
export const sharedFacade: FakeOrderFacade = fakeOrderFacade();

/** No recorded calls, the default answers and no last error again. */
export function resetFacade(facade: FakeOrderFacade): void {
  facade.lastError = null;
  for (const group of [facade.orders, facade.dispatch]) {
    for (const fn of Object.values(group)) fn.mockReset();
  }
}

/**
 * The stand-in for the `api/admin_api` module, for `vi.mock`:
 * `vi.mock('…/api/admin_api', () => import('…/order_test_fakes').then((m) => m.mockedAdminApiModule()))`.
 */
export async function mockedAdminApiModule() {
  const { atom } = await import('jotai');
  return { adminApiProvider: atom(() => sharedFacade) };
}

/**
 * For the tests of a file (or a describe block): fake timers and a navigator host for the
 * dialogs and sheets an action opens; after each test the stack and the toast are cleared.
 */
export function withNavigatorHost(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<NavigatorHost />);
  });
  afterEach(() => {
    act(() => rootNavKey.clear());
    DsToast.clear();
    vi.useRealTimers();
  });
}

/** The toast on screen (text and tone), or null. */
export const toast = () =>
  DsToast.slot.current && { text: DsToast.slot.current.text, tone: DsToast.slot.current.tone };

/** Clicks the button of that name. */
export const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** Lets the promise chains of an action run on (dialogs, requests, toasts). */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** The order list's four section requests, told apart by their query. */
export type Section = 'na' | 'created' | 'active' | 'delivered';

export const sectionOf = (q: QueryParams): Section =>
  q.exception_only === true ? 'na' : (q.status as Section);

/** `n` orders with the ids prefix0, prefix1, …, each with the extra fields. */
export const many = (prefix: string, n: number, extra: JsonMap = {}): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ order_id: `${prefix}${i}`, ...extra }));
