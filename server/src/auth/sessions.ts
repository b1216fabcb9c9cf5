import type { SessionMethod, UserRow } from '../db/schema.ts';
import type { SessionsRepository } from '../repositories/sessions.ts';
import { TokenService, legacySessionId, newSessionId, type Session, type TokenClaims } from './tokens.ts';

/** Where a session began: the client address and User-Agent of the request that started it. */
export interface Place {
  address: string;
  userAgent: string | null;
}

/** Long enough for any real browser's User-Agent; a longer one is kept cut, and compared cut. */
const USER_AGENT_LENGTH = 512;

/** The place of a request, as sessions record and compare it. */
export function placeOf(request: { ip: string; headers: { 'user-agent'?: string } }): Place {
  const agent = request.headers['user-agent'];
  return { address: request.ip, userAgent: agent ? agent.slice(0, USER_AGENT_LENGTH) : null };
}

export interface Authenticated {
  user: UserRow;
  sessionId: string;
}

/** Signed tokens over server-side session rows: a token is good while its row exists. */
export class Sessions {
  readonly tokens: TokenService;

  constructor(
    secret: string,
    ttlSeconds: number,
    private readonly repo: SessionsRepository,
  ) {
    this.tokens = new TokenService(secret, ttlSeconds);
  }

  /** Starts a session of the account, begun at `place`, and answers its token. */
  async start(userId: number, method: SessionMethod, place: Place | null = null): Promise<Session> {
    const id = newSessionId();
    const now = new Date();
    const session = this.tokens.issue(userId, id, now);
    await this.repo.create({ id, userId, method, createdAt: now.toISOString(), expiresAt: session.expires, place });
    return session;
  }

  /** Ends one session at once: its row goes, so no instance accepts its token any more. */
  end(sessionId: string): Promise<void> {
    return this.repo.end(sessionId);
  }

  /**
   * The account and session a token stands for, or null when it is no live session. Answered at
   * once when the session's row could be read at once: every authenticated request asks this, and
   * a promise per step would cost more than the lookup.
   */
  authenticate(token: string): Authenticated | null | Promise<Authenticated | null> {
    const claims = this.tokens.verify(token);
    if (claims === null) return null;
    const sessionId = claims.sessionId ?? legacySessionId(token);
    const user = this.repo.userOf(sessionId, claims.userId);
    return user instanceof Promise
      ? user.then((found) => this.found(found, claims, sessionId))
      : this.found(user, claims, sessionId);
  }

  private found(
    user: UserRow | undefined,
    claims: TokenClaims,
    sessionId: string,
  ): Authenticated | null | Promise<Authenticated | null> {
    if (user) return { user, sessionId };
    if (claims.sessionId !== null) return null;
    return this.adopt(claims, sessionId);
  }

  /**
   * A token issued before sessions were kept: good while the account's token version matches,
   * and from now on a session of its own, so that it can be ended like any other.
   */
  private async adopt(claims: TokenClaims, sessionId: string): Promise<Authenticated | null> {
    const adopted = await this.repo.adopt(
      {
        id: sessionId,
        userId: claims.userId,
        method: 'legacy',
        createdAt: new Date().toISOString(),
        expiresAt: new Date(claims.expiresAt * 1000).toISOString(),
        place: null,
      },
      claims.version,
    );
    if (!adopted) return null;
    const adoptedUser = await this.repo.userOf(sessionId, claims.userId);
    return adoptedUser ? { user: adoptedUser, sessionId } : null;
  }
}
