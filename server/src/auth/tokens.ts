import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify, errors, type CryptoKey } from 'jose';
import { rowId } from '../schemas/common.ts';

const ISSUER = 'orv-server';

export interface Session {
  token: string;
  /** ISO-8601 with zone, the moment the token stops being accepted. */
  expires: string;
}

/** Verified tokens kept so that a session's every request does not check the signature again. */
const CACHE_SIZE = 10_000;

export class TokenService {
  private readonly key: Uint8Array;
  /** Imported once: jose would import the raw secret again on every check. */
  private readonly verifyKey: Promise<CryptoKey>;
  private readonly verified = new Map<string, { userId: number; expiresAt: number }>();

  constructor(secret: string, private readonly ttlSeconds: number) {
    this.key = new TextEncoder().encode(secret);
    this.verifyKey = webcrypto.subtle.importKey('raw', this.key, { name: 'HMAC', hash: 'SHA-256' }, false, ['verify']) as Promise<CryptoKey>;
  }

  async issue(userId: number): Promise<Session> {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.ttlSeconds;
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(exp)
      .sign(this.key);
    return { token, expires: new Date(exp * 1000).toISOString() };
  }

  /** The user id the token was issued to, or null for a forged, malformed or expired token. */
  async verify(token: string): Promise<number | null> {
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAt > Date.now()) return known.userId;
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, await this.verifyKey, { issuer: ISSUER, algorithms: ['HS256'] });
      const userId = rowId(payload.sub);
      if (userId !== null && typeof payload.exp === 'number') {
        if (this.verified.size >= CACHE_SIZE) this.verified.delete(this.verified.keys().next().value!);
        this.verified.set(token, { userId, expiresAt: payload.exp * 1000 });
      }
      return userId;
    } catch (err) {
      if (err instanceof errors.JOSEError || err instanceof TypeError) return null;
      throw err;
    }
  }
}
