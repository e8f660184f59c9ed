// A reload answers with new objects for every order, most of them unchanged. A drawn row
// compares its record by value, so that an unchanged order is not drawn again; only the
// rows on screen compare, never the whole loaded list.

/** Whether two decoded JSON values are equal (objects key by key, arrays in order). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bs = b as unknown[];
    return a.length === bs.length && a.every((v, i) => sameJson(v, bs[i]));
  }
  const am = a as Record<string, unknown>;
  const bm = b as Record<string, unknown>;
  let keys = 0;
  for (const k in am) {
    if (!Object.hasOwn(am, k)) continue;
    if (!Object.hasOwn(bm, k) || !sameJson(am[k], bm[k])) return false;
    keys++;
  }
  for (const k in bm) if (Object.hasOwn(bm, k)) keys--;
  return keys === 0;
}
