/** The answer envelope: `success`, `code`, `data`, and `detail` plus `message` on failures. */

export function okBody(data: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { success: true, code: 200, message: 'ok', ...extra, data };
}

export function failBody(status: number, detail: string, errorCode?: string): Record<string, unknown> {
  return {
    success: false,
    code: status,
    ...(errorCode ? { error_code: errorCode } : {}),
    detail,
    message: detail,
    data: null,
  };
}

/** Thrown by handlers; the error handler turns it into a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly errorCode?: string,
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string): ApiError => new ApiError(400, detail, 'BAD_REQUEST');
export const notFound = (detail: string): ApiError => new ApiError(404, detail, 'NOT_FOUND');
export const conflictState = (detail: string): ApiError => new ApiError(422, detail, 'INVALID_STATE');

/** A paged list in the `data.items` / `data.total` form. */
export function pageBody(
  items: unknown[],
  total: number,
  page: number,
  pageSize: number,
): Record<string, unknown> {
  return okBody({ items, total, page, page_size: pageSize });
}

/** A paged list in the `data` list / `meta.total` form. */
export function metaPageBody(
  items: unknown[],
  total: number,
  page: number,
  pageSize: number,
): Record<string, unknown> {
  return okBody(items, { meta: { total, page, page_size: pageSize } });
}
