/*
 * Checks that a token's payload decodes to its claims, that malformed tokens give null instead of
 * throwing, and that the subject comes back as text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJwtClaims, jwtSubject } from './jwt_claims';
import { fakeJwt } from './testing/fake_fetch';

describe('decodeJwtClaims', () => {
  it('decodes an unpadded base64url payload, UTF-8 included', () => {
    const token = fakeJwt({ sub: 'u-1', name: '调度员', n: 1 });
    expect(token.split('.')[1]).not.toMatch(/=/);
    expect(decodeJwtClaims(token)).toEqual({ sub: 'u-1', name: '调度员', n: 1 });
  });

  // "[1,2]" is valid JSON but not an object, so it is refused after parsing, not by the catch.
  it.each([null, '', 'a.b', 'a.b.c.d', 'x.!!!.y', `x.${btoa('[1,2]')}.y`, `x.${btoa('not json')}.y`])(
    'yields null for %j',
    (token) => {
      expect(decodeJwtClaims(token)).toBeNull();
    },
  );

  it('reads the subject as text', () => {
    expect(jwtSubject(fakeJwt({ sub: 'ab-cd' }))).toBe('ab-cd');
    expect(jwtSubject(fakeJwt({ sub: 1234 }))).toBe('1234');
    expect(jwtSubject(fakeJwt({ role: 'admin' }))).toBeNull();
    expect(jwtSubject(null)).toBeNull();
  });
});
