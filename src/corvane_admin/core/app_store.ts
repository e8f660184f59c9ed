import { createStore } from 'jotai';

// The one state container of the process: React reads it through its Provider,
// services through appStore.get/set/sub.
export const appStore = createStore();
export type AppStore = typeof appStore;
