import { SignJWT, jwtVerify, errors } from 'jose';
import { rowId } from '../schemas/common.ts';

const ISSUER = 'orv-server';

export interface Session {
  token: string;
  /** ISO-8601 with zone, the moment the token stops being accepted. */
  expires: string;
}

export class TokenService {
  private readonly key: Uint8Array;
  constructor(secret: string, private readonly ttlSeconds: number) {
    this.key = new TextEncoder().encode(secret);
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
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, algorithms: ['HS256'] });
      return rowId(payload.sub);
    } catch (err) {
      if (err instanceof errors.JOSEError || err instanceof TypeError) return null;
      throw err;
    }
  }
}
