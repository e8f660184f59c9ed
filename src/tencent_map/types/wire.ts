// Values that cross a map channel: what the standard method codec can carry.

export type WireValue = null | boolean | number | string | Uint8Array | Float64Array | WireValue[] | WireMap;
export interface WireMap {
  [key: string]: WireValue;
}

export function isWireMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);
}

/** Deep equality of codec values: typed lists element by element, maps by keys and values, lists element-wise. */
export function wireEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (
    (a instanceof Uint8Array && b instanceof Uint8Array) ||
    (a instanceof Int32Array && b instanceof Int32Array) ||
    (a instanceof Float64Array && b instanceof Float64Array)
  ) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!wireEquals(a[i], b[i])) return false;
    return true;
  }
  if (isWireMap(a) && isWireMap(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    for (const k of ka) if (!Object.hasOwn(b, k) || !wireEquals(a[k], b[k])) return false;
    return true;
  }
  return false;
}

/** A small string hash, for the hash codes of the value types. */
export function hashOf(v: unknown): number {
  const s = typeof v === 'string' ? v : String(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function combineHash(...parts: number[]): number {
  let h = 17;
  for (const p of parts) h = (Math.imul(h, 37) + p) | 0;
  return h;
}
