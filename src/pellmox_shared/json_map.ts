// Backend records stay string-keyed maps; pages read the keys they need through these
// lenient readers, which try alternative keys in order and never throw on odd values.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a map, or null when it is not a JSON object. */
export function asMap(v: unknown): JsonMap | null {
  return isJsonMap(v) ? v : null;
}

/** A shallow copy of the value when it is a JSON object, else an empty map. */
export function copyMap(v: unknown): JsonMap {
  return isJsonMap(v) ? { ...v } : {};
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The first present (non-null, non-undefined) value among the keys. */
export function pick(m: JsonMap | null | undefined, ...keys: string[]): unknown {
  if (!m) return undefined;
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'boolean') return String(v);
  return null;
}

/** Text of the first present key (numbers become their digits); '' when none. */
export function readStr(m: JsonMap | null | undefined, ...keys: string[]): string {
  return readStrOrNull(m, ...keys) ?? '';
}

export function readStrOrNull(m: JsonMap | null | undefined, ...keys: string[]): string | null {
  if (!m) return null;
  for (const k of keys) {
    const t = textOf(m[k]);
    if (t !== null) return t;
  }
  return null;
}

/** A finite number, or a text that reads as one (trimmed); else null. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The first key holding a finite number (or numeric text); null when none. */
export function readNumOrNull(m: JsonMap | null | undefined, ...keys: string[]): number | null {
  if (!m) return null;
  for (const k of keys) {
    const n = numberOf(m[k]);
    if (n !== null) return n;
  }
  return null;
}

/** As readNumOrNull, with a missing number read as 0. */
export function readNum(m: JsonMap | null | undefined, ...keys: string[]): number {
  return readNumOrNull(m, ...keys) ?? 0;
}

/** True for true, 1, "true" and "1"; everything else is false. */
export function readBool(m: JsonMap | null | undefined, ...keys: string[]): boolean {
  const v = pick(m, ...keys);
  return v === true || v === 1 || v === 'true' || v === '1';
}

export function readMap(m: JsonMap | null | undefined, ...keys: string[]): JsonMap | null {
  if (!m) return null;
  for (const k of keys) {
    const v = m[k];
    if (isJsonMap(v)) return v;
  }
  return null;
}

export function readList(m: JsonMap | null | undefined, ...keys: string[]): unknown[] {
  if (!m) return [];
  for (const k of keys) {
    const v = m[k];
    if (Array.isArray(v)) return v;
  }
  return [];
}

/** The map elements of a list, copied; other elements are skipped. */
export function mapsOf(list: unknown): JsonMap[] {
  return asList(list)
    .filter(isJsonMap)
    .map((e) => ({ ...e }));
}
