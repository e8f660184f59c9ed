/*
 * Exercises the failure recorder through its public calls: the counters per status, the logged
 * summary line, the bounded history and the text form of an entry. Counters and history belong to
 * the module and are not reset between tests, so counter checks compare against values read
 * beforehand, while the log lines go to an array renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiRequest, RequestFailure, type RequestFailureKind } from './api_client';
import { ApiDiagnostics, ApiFailure } from './api_diagnostics';

function failure(
  path: string,
  status: number | null,
  kind: RequestFailureKind = 'badResponse',
): RequestFailure {
  const request: ApiRequest = {
    method: 'GET',
    path,
    url: `https://api.example.test/api/v1/${path}`,
    headers: { Authorization: 'Bearer secret' },
    body: undefined,
    responseType: 'json',
    options: {},
  };
  return new RequestFailure(
    kind,
    request,
    status === null ? null : { status, data: null, headers: {} },
    null,
  );
}

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  ApiDiagnostics.logSink = (l) => lines.push(l);
});
afterEach(() => {
  ApiDiagnostics.now = () => new Date();
});

describe('ApiDiagnostics', () => {
  it('counts by status and writes the summary without the query string', () => {
    const t0 = ApiDiagnostics.totalFailures;
    const nf0 = ApiDiagnostics.notFoundFailures;
    const s0 = ApiDiagnostics.serverFailures;
    ApiDiagnostics.record(failure('orders?phone=13800000000', 503));
    ApiDiagnostics.record(failure('orders/9', 404));
    // With no response the status is null, so the failure kind becomes the outcome and only the
    // total rises: three failures, but one 404 and one 5xx.
    ApiDiagnostics.record(failure('orders', null, 'connectionTimeout'));
    expect(ApiDiagnostics.totalFailures - t0).toBe(3);
    expect(ApiDiagnostics.notFoundFailures - nf0).toBe(1);
    expect(ApiDiagnostics.serverFailures - s0).toBe(1);
    expect(lines).toEqual([
      'GET api/v1/orders -> 503',
      'GET api/v1/orders/9 -> 404',
      'GET api/v1/orders -> connectionTimeout',
    ]);
  });

  it('keeps the last 100 failures, oldest first', () => {
    // 101 entries push out n/0 and whatever earlier tests left, so index 0 holds n/1 and index 99
    // holds n/100.
    for (let i = 0; i < 101; i++) ApiDiagnostics.record(failure(`n/${i}`, 500));
    const recent = ApiDiagnostics._recent;
    expect(recent).toHaveLength(100);
    expect(recent[0].path).toBe('api/v1/n/1');
    expect(recent[99].path).toBe('api/v1/n/100');
  });

  it('formats a record as local time and summary', () => {
    // Months count from zero, so 0 prints as 01.
    const f = new ApiFailure('POST', 'api/v1/x', null, null, new Date(2024, 0, 2, 3, 4, 5, 6));
    expect(f.summary).toBe('POST api/v1/x -> unknown');
    expect(String(f)).toBe('2024-01-02 03:04:05.006 POST api/v1/x -> unknown');
  });
});
