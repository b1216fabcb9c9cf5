import crypto, { type KeyObject } from 'node:crypto';
import { rowId } from '../schemas/common.ts';

const ISSUER = 'orv-server';
/** The only header we issue; a token naming another algorithm (or none) is refused before any check. */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export interface Session {
  token: string;
  /** ISO-8601 with zone, the moment the token stops being accepted. */
  expires: string;
}

/** Who a valid token was issued to and which server-side session it names. */
export interface TokenClaims {
  userId: number;
  /**
   * The session's id. Tokens issued before sessions were kept server-side name none: they carry
   * the account's token version instead, and are known by a digest of the token itself.
   */
  sessionId: string | null;
  version: number;
  /** Seconds since the epoch. */
  expiresAt: number;
}

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * HS256 session tokens. Signing and checking are plain synchronous HMACs with the key imported
 * once: a check costs a few microseconds, so nothing needs caching.
 */
export class TokenService {
  private readonly key: KeyObject;

  constructor(
    secret: string,
    readonly ttlSeconds: number,
  ) {
    this.key = crypto.createSecretKey(Buffer.from(secret, 'utf8'));
  }

  private sign(input: string): string {
    return crypto.createHmac('sha256', this.key).update(input).digest('base64url');
  }

  /** A token for the session `sessionId` of `userId`, valid for the configured lifetime from `now`. */
  issue(userId: number, sessionId: string, now = new Date()): Session {
    const iat = Math.floor(now.getTime() / 1000);
    const exp = iat + this.ttlSeconds;
    const payload = Buffer.from(
      JSON.stringify({ sub: String(userId), sid: sessionId, iss: ISSUER, iat, exp }),
    ).toString('base64url');
    const input = `${HEADER}.${payload}`;
    return { token: `${input}.${this.sign(input)}`, expires: new Date(exp * 1000).toISOString() };
  }

  /** Whom the token was issued to, or null for a forged, malformed or expired token. */
  verify(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    // Compared as text against our own encoding, so one signature has exactly one accepted spelling.
    const expected = Buffer.from(this.sign(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    // Our own header, as every token we issue now carries it, needs no decoding.
    if (header !== HEADER) {
      const head = decodeJson(header);
      if (!head || head.alg !== 'HS256' || head.crit !== undefined) return null;
    }
    const claims = decodeJson(payload);
    if (!claims || claims.iss !== ISSUER) return null;
    // Every token we issue expires: one without an end date was never ours to honour.
    const exp = claims.exp;
    if (typeof exp !== 'number' || !Number.isFinite(exp) || exp * 1000 <= Date.now()) return null;
    const userId = rowId(claims.sub);
    const version = claims.ver ?? 0;
    const sessionId = claims.sid ?? null;
    if (userId === null || typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
    if (sessionId !== null && (typeof sessionId !== 'string' || sessionId === '')) return null;
    return { userId, sessionId, version, expiresAt: exp };
  }
}

/** The id under which a token from before server-side sessions is kept once it is first seen. */
export function legacySessionId(token: string): string {
  return 'legacy:' + crypto.createHash('sha256').update(token).digest('base64url');
}

/** A new session id: 128 random bits. */
export function newSessionId(): string {
  return crypto.randomBytes(16).toString('base64url');
}
