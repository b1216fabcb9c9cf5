import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify, errors, type CryptoKey } from 'jose';
import { rowId } from '../schemas/common.ts';

const ISSUER = 'orv-server';

export interface Session {
  token: string;
  /** ISO-8601 with zone, the moment the token stops being accepted. */
  expires: string;
}

/** Who a valid token was issued to, and at which of the account's token versions. */
export interface TokenClaims {
  userId: number;
  version: number;
}

/** Verified tokens kept so that a session's every request does not check the signature again. */
const CACHE_SIZE = 10_000;

export class TokenService {
  private readonly key: Uint8Array;
  /** Imported once: jose would import the raw secret again on every check. */
  private readonly verifyKey: Promise<CryptoKey>;
  private readonly verified = new Map<string, TokenClaims & { expiresAt: number }>();

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
    this.verifyKey = webcrypto.subtle.importKey('raw', this.key, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'verify',
    ]) as Promise<CryptoKey>;
  }

  async issue(userId: number, version: number): Promise<Session> {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.ttlSeconds;
    const token = await new SignJWT({ ver: version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(exp)
      .sign(this.key);
    return { token, expires: new Date(exp * 1000).toISOString() };
  }

  /** Whom the token was issued to, or null for a forged, malformed or expired token. */
  async verify(token: string): Promise<TokenClaims | null> {
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAt > Date.now()) return { userId: known.userId, version: known.version };
      this.verified.delete(token);
      return null;
    }
    try {
      // Every token we issue expires: one without an end date was never ours to honour.
      const { payload } = await jwtVerify(token, await this.verifyKey, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
      });
      const userId = rowId(payload.sub);
      const version = payload.ver ?? 0;
      if (userId === null || typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
      if (this.verified.size >= CACHE_SIZE) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, { userId, version, expiresAt: payload.exp! * 1000 });
      return { userId, version };
    } catch (err) {
      if (err instanceof errors.JOSEError || err instanceof TypeError) return null;
      throw err;
    }
  }
}
