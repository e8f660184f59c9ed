/*
 * Runs the download client against stub fetch functions and a fake clock, so no request leaves the
 * process and time-outs of many seconds pass at once. One test checks the request options and the
 * chunked reading, the other the two separate time limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDownloadClient, type DownloadFetch, DownloadTimeout } from './download_client';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Hands out one chunk per pull. After the last it either closes, which ends the reading with null,
 * or returns a promise that never settles, so that only the client's idle limit can end the
 * pending read.
 */
function streamOf(chunks: Uint8Array[], hangAfter = false): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else if (!hangAfter) controller.close();
      else return new Promise(() => {});
    },
  });
}

describe('createDownloadClient', () => {
  it('sends no credentials, refuses redirects, passes the range and reads the stream', async () => {
    const inits: RequestInit[] = [];
    const fetch: DownloadFetch = async (_url, init) => {
      inits.push(init);
      return new Response(streamOf([new Uint8Array([1, 2]), new Uint8Array([3])]), {
        status: 206,
        headers: { 'Content-Range': 'bytes 5-7/8' },
      });
    };
    const answer = await createDownloadClient({ fetch }).get('https://h.test/a.apk', { range: 'bytes=5-' });
    expect(inits[0]).toMatchObject({
      method: 'GET',
      credentials: 'omit',
      redirect: 'error',
      headers: { range: 'bytes=5-' },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe('bytes 5-7/8');
    expect([await answer.read(), await answer.read(), await answer.read()]).toEqual([
      new Uint8Array([1, 2]),
      new Uint8Array([3]),
      null,
    ]);
  });

  it('gives the headers connect plus receive time, and the body an idle limit', async () => {
    const never: DownloadFetch = () => new Promise(() => {});
    const waiting = createDownloadClient({
      fetch: never,
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 30_000,
    }).head('u');
    let failed: unknown = null;
    // The handler is attached before the clock moves, so the rejection is caught and its moment
    // can be observed.
    waiting.catch((e: unknown) => {
      failed = e;
    });
    // The limit is 15,000 + 30,000 = 45,000 ms: still pending at 44,999, rejected one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(failed).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toEqual(new DownloadTimeout('headers'));

    const stalls: DownloadFetch = async () => new Response(streamOf([new Uint8Array([1])], true));
    const answer = await createDownloadClient({ fetch: stalls, receiveTimeoutMs: 30_000 }).get('u');
    expect(await answer.read()).toEqual(new Uint8Array([1]));
    // Each read starts its own 30-second limit. The expectation is set up before the clock
    // advances and awaited afterwards, because awaiting it first would wait forever.
    const idle = expect(answer.read()).rejects.toEqual(new DownloadTimeout('body'));
    await vi.advanceTimersByTimeAsync(30_000);
    await idle;
  });
});
