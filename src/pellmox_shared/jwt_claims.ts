// Claims of a JSON web token, read locally without checking the signature: the console
// only needs the subject (the push alias, the owner of money-write idempotency keys).

import { isJsonMap, type JsonMap } from './json_map';

function base64UrlToBytes(part: string): Uint8Array {
  let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The token's claims, or null for no token, a text that is not three dot-separated parts, or bad content. */
export function decodeJwtClaims(token: string | null | undefined): JsonMap | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const json = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlToBytes(parts[1]));
    const claims: unknown = JSON.parse(json);
    return isJsonMap(claims) ? claims : null;
  } catch {
    return null;
  }
}

/** The "sub" claim as text (a number becomes its digits), or null. */
export function jwtSubject(token: string | null | undefined): string | null {
  const sub = decodeJwtClaims(token)?.sub;
  if (sub === undefined || sub === null) return null;
  if (typeof sub === 'string') return sub;
  if (typeof sub === 'number' || typeof sub === 'boolean') return String(sub);
  return JSON.stringify(sub);
}
