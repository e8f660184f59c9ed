// A reload answers with new objects for every order, most of them unchanged. Keeping the
// loaded object of an unchanged order lets its memoised row skip drawing.

import type { JsonMap } from '../../../pellmox_shared/json_map';
import { orderIdOf } from './order_list_utils';

/** Whether two decoded JSON values are equal (objects key by key, arrays in order). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bs = b as unknown[];
    return a.length === bs.length && a.every((v, i) => sameJson(v, bs[i]));
  }
  const ka = Object.keys(a);
  const bm = b as Record<string, unknown>;
  if (ka.length !== Object.keys(bm).length) return false;
  const am = a as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(bm, k) && sameJson(am[k], bm[k]));
}

/** `fresh`, with each order equal to a loaded one of the same id replaced by the loaded object. */
export function keepUnchanged(loaded: readonly JsonMap[], fresh: readonly JsonMap[]): JsonMap[] {
  if (loaded.length === 0) return [...fresh];
  const byId = new Map<string, JsonMap>();
  for (const o of loaded) {
    const id = orderIdOf(o);
    if (id !== '') byId.set(id, o);
  }
  return fresh.map((o) => {
    const id = orderIdOf(o);
    const old = id === '' ? undefined : byId.get(id);
    return old !== undefined && sameJson(old, o) ? old : o;
  });
}
