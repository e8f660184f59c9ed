// Masks credentials and request details in a text that leaves the device (crash reports):
// bearer tokens, token-shaped strings, secret-named fields and the query part of
// addresses. Personal numbers are `redactPii`'s job; `redactReportText` runs both.

import { redactPii } from './redaction';

const kBearer = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;
// A JSON Web Token: three base64url parts, the first an encoded JSON header ("eyJ").
const kJwt = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
// name=value, name: value, "name": "value" for names that hold a credential.
const kSecretField =
  /((?:access_token|refresh_token|id_token|token|password|passwd|pwd|secret|authorization|api[_-]?key|idempotency[_-]key)["']?\s*[:=]\s*["']?)(?!Bearer\s|\[)[^\s"'&,;}]+/gi;
// Everything after "?" in an address, up to a space, quote, bracket or fragment.
const kQuery = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'()]*)\?[^\s#"'()]*/gi;

/** The text with tokens, secret fields and query strings masked. */
export function redactSecrets(text: string): string {
  if (text === '') return text;
  return text
    .replace(kBearer, 'Bearer [已脱敏·令牌]')
    .replace(kJwt, '[已脱敏·令牌]')
    .replace(kSecretField, '$1[已脱敏]')
    .replace(kQuery, '$1?[已省略]');
}

/** Secrets and personal numbers masked, then cut to `maxLength` (ending in "…"). */
export function redactReportText(text: string, maxLength: number): string {
  return redactPii(redactSecrets(text), maxLength);
}
