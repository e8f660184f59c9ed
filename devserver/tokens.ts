import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

/** Claims of an access token. `gen` ties it to the issuer's generation (see `expireAll`). */
export interface AccessClaims {
  sub: string;
  sid: string;
  role: string;
  jti: string;
  gen: number;
  iat: number;
  exp: number;
}

export type AccessCheck =
  | { ok: true; claims: AccessClaims }
  | { ok: false; reason: 'missing' | 'malformed' | 'signature' | 'expired' | 'revoked' };

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

interface RefreshEntry {
  sub: string;
  sid: string;
  role: string;
  expiresAt: number;
  used: boolean;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function hmac(secret: string, text: string): Buffer {
  return createHmac('sha256', secret).update(text).digest();
}

export function signJwt(claims: object, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = hmac(secret, `${head}.${body}`).toString('base64url');
  return `${head}.${body}.${sig}`;
}

/** Verifies the signature and decodes the payload; expiry is the caller's business. */
export function decodeVerifiedJwt(
  token: string,
  secret: string,
): Record<string, unknown> | 'malformed' | 'signature' {
  const parts = token.split('.');
  if (parts.length !== 3) return 'malformed';
  const [head, body, sig] = parts;
  let given: Buffer;
  try {
    given = Buffer.from(sig, 'base64url');
  } catch {
    return 'malformed';
  }
  const want = hmac(secret, `${head}.${body}`);
  if (given.length !== want.length || !timingSafeEqual(given, want)) return 'signature';
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as unknown;
    if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'HS256') {
      return 'malformed';
    }
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return 'malformed';
    return payload as Record<string, unknown>;
  } catch {
    return 'malformed';
  }
}

/**
 * Issues access tokens (signed JWTs) and opaque refresh tokens that rotate: each refresh
 * token works once and is answered with a new pair of the same session.
 */
export class TokenService {
  private generation = 0;
  private readonly refresh = new Map<string, RefreshEntry>();
  private readonly endedSessions = new Set<string>();

  constructor(
    private readonly secret: string,
    private readonly accessTtlSec: number,
    private readonly refreshTtlSec: number,
    private readonly now: () => number,
  ) {}

  issuePair(sub: string, role: string, sid: string = randomUUID()): TokenPair {
    const iat = Math.floor(this.now() / 1000);
    const claims: AccessClaims = {
      sub,
      sid,
      role,
      jti: randomUUID(),
      gen: this.generation,
      iat,
      exp: iat + this.accessTtlSec,
    };
    const refreshToken = randomBytes(24).toString('hex');
    this.refresh.set(refreshToken, {
      sub,
      sid,
      role,
      expiresAt: this.now() + this.refreshTtlSec * 1000,
      used: false,
    });
    this.pruneRefresh();
    return {
      access_token: signJwt(claims, this.secret),
      refresh_token: refreshToken,
      token_type: 'bearer',
      expires_in: this.accessTtlSec,
    };
  }

  checkAccess(token: string | null | undefined): AccessCheck {
    if (!token) return { ok: false, reason: 'missing' };
    const decoded = decodeVerifiedJwt(token, this.secret);
    if (decoded === 'malformed' || decoded === 'signature') return { ok: false, reason: decoded };
    const { sub, sid, role, jti, gen, iat, exp } = decoded;
    if (
      typeof sub !== 'string' ||
      typeof sid !== 'string' ||
      typeof role !== 'string' ||
      typeof jti !== 'string' ||
      typeof gen !== 'number' ||
      typeof iat !== 'number' ||
      typeof exp !== 'number'
    ) {
      return { ok: false, reason: 'malformed' };
    }
    if (this.endedSessions.has(sid)) return { ok: false, reason: 'revoked' };
    if (gen !== this.generation || exp * 1000 <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, claims: { sub, sid, role, jti, gen, iat, exp } };
  }

  /**
   * Rotates a refresh token. A used one is refused but does not end the session: a
   * second device (or tab) racing with the same stored token must still be able to retry
   * with the newer token that the winner stored.
   */
  rotate(refreshToken: string): TokenPair | 'unknown' | 'used' | 'expired' {
    const entry = this.refresh.get(refreshToken);
    if (!entry || this.endedSessions.has(entry.sid)) return 'unknown';
    if (entry.used) return 'used';
    if (entry.expiresAt <= this.now()) return 'expired';
    entry.used = true;
    return this.issuePair(entry.sub, entry.role, entry.sid);
  }

  /** Ends the session of the given access token (signature checked, expiry not). */
  endSessionOf(accessToken: string | null | undefined): boolean {
    if (!accessToken) return false;
    const decoded = decodeVerifiedJwt(accessToken, this.secret);
    if (decoded === 'malformed' || decoded === 'signature' || typeof decoded.sid !== 'string') return false;
    this.endedSessions.add(decoded.sid);
    for (const [token, entry] of this.refresh) {
      if (entry.sid === decoded.sid) this.refresh.delete(token);
    }
    return true;
  }

  /** Every access token issued so far counts as expired; refresh tokens still work. */
  expireAll(): void {
    this.generation += 1;
  }

  /** Ends every session: issued access tokens expire and no refresh token renews any more. */
  revokeAll(): void {
    this.generation += 1;
    this.refresh.clear();
  }

  private pruneRefresh(): void {
    if (this.refresh.size < 5000) return;
    const now = this.now();
    for (const [token, entry] of this.refresh) {
      if (entry.expiresAt <= now) this.refresh.delete(token);
    }
  }
}

export function bearerOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return m ? m[1] : null;
}
