import { badRequest } from './http_envelope';

/** Small readers for request bodies and queries, which arrive as untyped JSON. */

export type Fields = Record<string, unknown>;

export function fieldsOf(body: unknown): Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

/** A text field, trimmed; undefined when absent, null or empty. Non-text values are refused. */
export function optText(f: Fields, key: string): string | undefined {
  const v = f[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return String(v);
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 应为文本`);
  const t = v.trim();
  return t === '' ? undefined : t;
}

export function reqText(f: Fields, key: string, label = key): string {
  const v = optText(f, key);
  if (v === undefined) throw badRequest(`缺少参数 ${label}`);
  return v;
}

/** A finite JSON number (numeric text is accepted for query values only, see `queryInt`). */
export function optNumber(f: Fields, key: string): number | undefined {
  const v = f[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`参数 ${key} 应为数字`);
  return v;
}

export function reqNumber(f: Fields, key: string): number {
  const v = optNumber(f, key);
  if (v === undefined) throw badRequest(`缺少参数 ${key}`);
  return v;
}

export function optBool(f: Fields, key: string): boolean | undefined {
  const v = f[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw badRequest(`参数 ${key} 应为 true 或 false`);
}

/** A query value as text (the first of repeated keys); undefined when absent or empty. */
export function queryText(q: unknown, key: string): string | undefined {
  const v = fieldsOf(q)[key];
  const first = Array.isArray(v) ? v[0] : v;
  if (typeof first !== 'string') return undefined;
  const t = first.trim();
  return t === '' ? undefined : t;
}

export function queryInt(q: unknown, key: string, fallback: number, min: number, max: number): number {
  const t = queryText(q, key);
  if (t === undefined) return fallback;
  const n = Number(t);
  if (!Number.isInteger(n)) throw badRequest(`参数 ${key} 应为整数`);
  return Math.min(max, Math.max(min, n));
}

export function queryBool(q: unknown, key: string): boolean {
  const t = queryText(q, key);
  return t === 'true' || t === '1';
}

/** The page and page size of a list query: page from 1, 20 rows unless asked (1 to 200). */
export function paging(q: unknown): { page: number; pageSize: number } {
  return { page: queryInt(q, 'page', 1, 1, 100_000), pageSize: queryInt(q, 'page_size', 20, 1, 200) };
}

/** The rows of page `page` (counted from 1) of `pageSize` rows each. */
export function pageOf<T>(all: readonly T[], page: number, pageSize: number): T[] {
  return all.slice((page - 1) * pageSize, page * pageSize);
}
