// The home shell's shared tab state. Both atoms live for the process, so the selected
// tab survives a logout and the next home shell opens on it.

import { atom } from 'jotai';
import type { OrderGroup } from './order_group';

/** The home tabs by index. */
export const MainTab = {
  monitor: 0,
  orders: 1,
  dispatch: 2,
  stats: 3,
  hub: 4,
  profile: 5,
} as const;
export type MainTab = (typeof MainTab)[keyof typeof MainTab];

/** The selected home tab, 0 (monitor) at start. */
export const mainTabProvider = atom<number>(MainTab.monitor);

/**
 * A one-shot request that the order list open on a section; set together with tab 1
 * (the statistics tab's shortcuts), read and cleared by the order list.
 */
export const orderInitialGroupProvider = atom<OrderGroup | null>(null);
