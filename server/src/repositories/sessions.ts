import { compiledOnce, rowsOf, type Db } from '../db/index.ts';
import type { Place } from '../auth/sessions.ts';
import type { SessionMethod, UserRow } from '../db/schema.ts';
import { isUniqueViolation } from '../lib/db_errors.ts';

export interface NewSession {
  id: string;
  userId: number;
  method: SessionMethod;
  createdAt: string;
  expiresAt: string;
  /** Where it began; null when unknown. */
  place: Place | null;
}

type Executor = Pick<Db, 'updateTable' | 'deleteFrom'>;

export class SessionsRepository {
  /**
   * The lookup behind every authenticated request, built and compiled once: only its two values
   * change, and building the query anew cost more than running it.
   */
  private readonly userOfQuery;

  constructor(private readonly db: Db) {
    const slots = { sessionId: '\u0000session', userId: -1 };
    this.userOfQuery = compiledOnce(
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.users_id')
        .selectAll('users')
        .where('sessions.id', '=', slots.sessionId)
        .where('sessions.users_id', '=', slots.userId)
        .compile(),
      slots,
    );
  }

  /** Records a new session; the account's expired sessions are cleared on the way. */
  async create(session: NewSession): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('users_id', '=', session.userId)
      .where('expires_at', '<=', session.createdAt)
      .execute();
    await this.db
      .insertInto('sessions')
      .values({
        id: session.id,
        users_id: session.userId,
        method: session.method,
        created_at: session.createdAt,
        expires_at: session.expiresAt,
        client_address: session.place?.address ?? null,
        user_agent: session.place?.userAgent ?? null,
      })
      .execute();
  }

  /** Ends one session. */
  async end(sessionId: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('id', '=', sessionId).execute();
  }

  /**
   * The account behind a live session: one lookup by primary key on every authenticated request,
   * answered at once (not as a promise) when the database can (see `rowsOf`).
   */
  userOf(sessionId: string, userId: number): UserRow | undefined | Promise<UserRow | undefined> {
    const rows = rowsOf<UserRow>(this.db, this.userOfQuery({ sessionId, userId }));
    return Array.isArray(rows) ? rows[0] : rows.then((found) => found[0]);
  }

  /**
   * Keeps a token from before server-side sessions as a session of its own, provided the
   * account's token version still matches its own (checked in the same statement, so a
   * concurrent ending of the sessions cannot be undone). False when the token is no longer good.
   */
  async adopt(session: NewSession, version: number): Promise<boolean> {
    try {
      const result = await this.db
        .insertInto('sessions')
        .columns(['id', 'users_id', 'method', 'created_at', 'expires_at'])
        .expression((eb) =>
          eb
            .selectFrom('users')
            .select([
              eb.val(session.id).as('id'),
              'users.id as users_id',
              eb.val(session.method).as('method'),
              eb.val(session.createdAt).as('created_at'),
              eb.val(session.expiresAt).as('expires_at'),
            ])
            .where('users.id', '=', session.userId)
            .where('users.token_version', '=', version),
        )
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    } catch (err) {
      // Two first requests with the same old token: the other one kept it already.
      if (isUniqueViolation(err)) return true;
      throw err;
    }
  }

  /**
   * Whether the account has a password login, other than `exceptId`, that began at or after
   * `since` at `place`: the proof, moments old, that whoever asks from there knows the current
   * password. A login elsewhere (the owner's, while a thief holds a token) vouches for no one here.
   */
  async hasPasswordLoginSince(userId: number, since: string, exceptId: string, place: Place): Promise<boolean> {
    let query = this.db
      .selectFrom('sessions')
      .select('id')
      .where('users_id', '=', userId)
      .where('method', '=', 'password')
      .where('created_at', '>=', since)
      .where('id', '!=', exceptId)
      .where('client_address', '=', place.address);
    query =
      place.userAgent === null
        ? query.where('user_agent', 'is', null)
        : query.where('user_agent', '=', place.userAgent);
    const row = await query.executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Ends every session of the account except `keepId` (all of them when it is null). The token
   * version moves too, so that no token from before server-side sessions can be kept after this.
   * Runs on `executor` so that callers can join it to their own transaction.
   */
  async endAll(userId: number, keepId: string | null, executor: Executor = this.db): Promise<void> {
    await executor
      .updateTable('users')
      .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
      .where('id', '=', userId)
      .execute();
    let query = executor.deleteFrom('sessions').where('users_id', '=', userId);
    if (keepId !== null) query = query.where('id', '!=', keepId);
    await query.execute();
  }
}
