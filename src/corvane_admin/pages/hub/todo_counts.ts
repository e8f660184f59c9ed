// The hub's to-do counts: the last map the backend answered, kept for the process. They load
// on first use and then only on a refresh trigger (the hub's tab selected, a pull), so a hub
// created after a new login shows the last counts until then. A failed reload keeps what was
// there; only the newest-started reload may set its answer.

import { atom } from 'jotai';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../api/admin_api';
import type { AppStore } from '../../core/app_store';

/** Empty until the first load has succeeded. */
export const todoCountsProvider = atom<JsonMap>({});

/** Whether this store has loaded the counts once (first use). */
const startedProvider = atom(false);

let generation = 0;

/** The first use: loads once per store, later calls do nothing. */
export function loadTodoCountsOnce(store: AppStore): void {
  if (store.get(startedProvider)) return;
  store.set(startedProvider, true);
  void reloadTodoCounts(store);
}

/** Reloads the counts; never fails. */
export async function reloadTodoCounts(store: AppStore): Promise<void> {
  const mine = ++generation;
  try {
    const counts = await store.get(adminApiProvider).todoCounts();
    if (mine === generation) store.set(todoCountsProvider, { ...counts });
  } catch {
    // no new badges; the next trigger tries again
  }
}
