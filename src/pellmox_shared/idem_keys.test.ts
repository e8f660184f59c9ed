/*
 * Covers the life of an idempotency key: its generation, when a holder keeps or replaces it, how
 * the registry limits the number of holders, and the owner and fingerprint a key is bound to. Keys
 * are random, so most checks compare one key with another instead of with a fixed text.
 */
import { describe, expect, it } from 'vitest';
import { type ApiRequest, RequestFailure } from './api_client';
import {
  canonicalJson,
  IdemKeyHolder,
  IdemKeyRegistry,
  idemOwnerFromClient,
  newIdemKey,
  requestFingerprint,
} from './idem_keys';
import { fakeJwt } from './testing/fake_fetch';

/**
 * Only fills the failures built below; settling looks at the response, not at the request.
 */
const request: ApiRequest = {
  method: 'POST',
  path: 'x',
  url: 'https://h/api/v1/x',
  headers: {},
  body: undefined,
  responseType: 'json',
  options: {},
};

describe('newIdemKey', () => {
  it('is 32 lowercase hex characters, each byte with a leading zero', () => {
    expect(newIdemKey()).toMatch(/^[0-9a-f]{32}$/);
    // A byte of 5 must give "05"; without the padding the key would shrink to 16 characters.
    expect(newIdemKey((b) => b.fill(5))).toBe('05'.repeat(16));
    expect(newIdemKey()).not.toBe(newIdemKey());
  });
});

describe('IdemKeyHolder', () => {
  it('keeps its key for the same owner and fingerprint and starts a new one when either changes', () => {
    const h = new IdemKeyHolder('order:1');
    const k1 = h.keyFor('1');
    expect(h.keyFor('1')).toBe(k1);
    const k2 = h.keyFor('2');
    expect(k2).not.toBe(k1);
    const k3 = h.keyFor('2', { fingerprint: 'fp' });
    expect(k3).not.toBe(k2);
    expect(h.keyFor('2', { fingerprint: 'fp' })).toBe(k3);
    // Leaving the fingerprint out counts as null, which differs from 'fp'. The holder remembers
    // only the latest pair, so going back to an earlier one also starts a new key.
    expect(h.keyFor('2')).not.toBe(k3);
  });

  it('keeps the key after a failure without a response and drops it after an answer', () => {
    const h = new IdemKeyHolder('order:1');
    const k = h.keyFor('1');
    // Neither error carries a response, so the write may or may not have been performed and a
    // resend needs the same key.
    h.settleFailure(new RequestFailure('connectionTimeout', request, null, null));
    h.settleFailure(new Error('not a request failure'));
    expect(h.keyFor('1')).toBe(k);
    // A 409 is still an answer, so the key goes. The owner stays bound, and the next call with the
    // same owner makes a new key.
    h.settleFailure(
      new RequestFailure('badResponse', request, { status: 409, data: null, headers: {} }, null),
    );
    expect(h.key).toBeNull();
    expect(h.keyFor('1')).not.toBe(k);
  });

  it('never shows its key in its text form', () => {
    const h = new IdemKeyHolder('withdraw-rider:7');
    expect(String(h)).toBe('IdemKeyHolder(withdraw-rider:7, key=无, owner=无)');
    const k = h.keyFor('u:7');
    expect(String(h)).toBe('IdemKeyHolder(withdraw-rider:7, key=持有, owner=已绑定)');
    expect(String(h)).not.toContain(k);
  });
});

describe('IdemKeyRegistry', () => {
  it('evicts the oldest created label at 501, even when it was looked up since', () => {
    const r = new IdemKeyRegistry(500);
    const first = r.holderFor('l:0');
    // Together with l:0 this fills the registry to exactly 500, so the lookup that follows evicts
    // nothing.
    for (let i = 1; i < 500; i++) r.holderFor(`l:${i}`);
    expect(r.holderFor('l:0')).toBe(first);
    expect(r.size).toBe(500);
    const newest = r.holderFor('l:500');
    expect(r.size).toBe(500);
    expect(r.labels()[0]).toBe('l:1');
    expect(r.labels()).toContain('l:500');
    expect(r.holderFor('l:500')).toBe(newest);
    // Asking for l:0 again builds a new holder, which in turn pushes out l:1.
    expect(r.holderFor('l:0')).not.toBe(first);
  });
});

describe('owners and fingerprints', () => {
  it('takes the owner from the token subject, or "" without one', () => {
    expect(idemOwnerFromClient({ accessToken: fakeJwt({ sub: 'u-9' }) })).toBe('u-9');
    expect(idemOwnerFromClient({ accessToken: fakeJwt({ role: 'admin' }) })).toBe('');
    expect(idemOwnerFromClient({ accessToken: null })).toBe('');
  });

  it('fingerprints the canonical body, so key order does not matter but content does', () => {
    // Keys are sorted at every depth, including in objects inside arrays, while array elements
    // keep their order.
    expect(canonicalJson({ b: 1, a: { d: [{ z: 1, y: 2 }], c: null } })).toBe(
      '{"a":{"c":null,"d":[{"y":2,"z":1}]},"b":1}',
    );
    const fp = (body: unknown, own?: string) =>
      requestFingerprint({
        op: 'assignOrder',
        method: 'POST',
        path: 'dispatch/assign',
        body,
        fingerprint: own,
      });
    expect(fp({ order_id: '1', preferred_rider_id: 'r' })).toBe(
      fp({ preferred_rider_id: 'r', order_id: '1' }),
    );
    expect(fp({ order_id: '1', preferred_rider_id: 'r' })).not.toBe(
      fp({ order_id: '1', preferred_rider_id: 's' }),
    );
    // The same body with a different fingerprint of its own must still count as a different
    // request.
    expect(fp({ a: 1 }, '10|0|x')).not.toBe(fp({ a: 1 }, '10|0|y'));
  });
});
