// Every value placed in a request path goes through `pathSeg`, which percent-encodes
// it as one segment. An empty value (or a bare "." / "..", which URL parsing would
// resolve as a directory step) must never reach the server as a shorter path such as
// "orders/" or "riders/../admin". `pathSeg` does not throw at the call site, so a write
// that builds its path inline still ends in the write template's false + reason: it
// yields a marker that cannot occur in an encoded segment, and `ApiClient` refuses any
// path holding it locally, before anything is sent.

/** Raw NUL never survives encodeURIComponent (it becomes %00), so it cannot be a real segment. */
export const INVALID_SEGMENT_MARKER = '\u0000';

/** Raised by the client for a path built from an empty or dot-only value; no request is sent. */
export class InvalidPathError extends Error {
  constructor(readonly path: string) {
    super('请求路径缺少对象编号');
    this.name = 'InvalidPathError';
  }
}

/** One percent-encoded path segment of an id or other value. */
export function pathSeg(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..') return INVALID_SEGMENT_MARKER;
  return encodeURIComponent(text);
}

export function isInvalidPath(path: string): boolean {
  return path.includes(INVALID_SEGMENT_MARKER);
}
