import crypto, { type KeyObject } from 'node:crypto';
import { rowId } from '../schemas/common.ts';

/** What the link does; a token made for anything else is refused. */
const PURPOSE = 'reminder-off';

/** How long the link in a reminder mail keeps working. */
export const REMINDER_LINK_TTL_SECONDS = 30 * 24 * 3600;

/**
 * The link in each reminder mail that turns the reminder off without signing in: the account and
 * an end date, signed with a key derived from the server's secret for this one purpose, so the
 * token can neither sign anyone in nor be made from a session token (which has three parts).
 */
export class ReminderLinks {
  private readonly key: KeyObject;

  constructor(secret: string) {
    const derived = crypto.createHmac('sha256', secret).update(`orv:${PURPOSE}`).digest();
    this.key = crypto.createSecretKey(derived);
  }

  private sign(payload: string): string {
    return crypto.createHmac('sha256', this.key).update(payload).digest('base64url');
  }

  token(userId: number, now: Date): string {
    const exp = Math.floor(now.getTime() / 1000) + REMINDER_LINK_TTL_SECONDS;
    const payload = Buffer.from(JSON.stringify({ p: PURPOSE, u: userId, exp })).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  /** The account the token names, or null for a forged, malformed, expired or other-purpose token. */
  verify(token: string, now: Date): number | null {
    const parts = token.split('.');
    if (parts.length !== 2) return null;
    const [payload, signature] = parts as [string, string];
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    let claims: { p?: unknown; u?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return null;
    }
    if (claims === null || typeof claims !== 'object' || claims.p !== PURPOSE) return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now.getTime()) return null;
    return rowId(claims.u);
  }
}
