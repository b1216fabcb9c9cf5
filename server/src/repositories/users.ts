import type { Updateable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { EmailStatus, UserRow, UsersTable } from '../db/schema.ts';
import { isUniqueViolation } from '../lib/db_errors.ts';
import { nowIso } from '../lib/dates.ts';
import { lockAccount } from './account_lock.ts';
import type { SessionsRepository } from './sessions.ts';

export type SocialProvider = 'google' | 'apple';

const SUB_COLUMN = { google: 'google_sub', apple: 'apple_sub' } as const;

/** What a new account starts with; everything else takes its default (no flags set, no photo). */
export interface NewUser {
  email: string | null;
  password_hash: string | null;
  firstname: string | null;
  lastname?: string | null;
  dob?: string | null;
  profile_image?: string | null;
  google_sub?: string | null;
  apple_sub?: string | null;
  email_status: EmailStatus;
}

export type UserChanges = Omit<
  Updateable<UsersTable>,
  'id' | 'created_at' | 'updated_at' | 'token_version' | 'email_status' | 'password_hash' | 'google_sub' | 'apple_sub'
>;

export class UsersRepository {
  constructor(
    private readonly db: Db,
    private readonly sessions: SessionsRepository,
  ) {}

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** `email` as stored: normalized by the caller. */
  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  findBySocialId(provider: SocialProvider, subject: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where(SUB_COLUMN[provider], '=', subject).executeTakeFirst();
  }

  /** The new account, or null when another one already holds its address or social identity. */
  async create(user: NewUser): Promise<UserRow | null> {
    const now = nowIso();
    try {
      return await this.db
        .insertInto('users')
        .values({
          lastname: null,
          dob: null,
          profile_image: null,
          google_sub: null,
          apple_sub: null,
          ...user,
          test_done: 0,
          is_social_user: 0,
          wellcome: 0,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
  }

  /**
   * The changed account; null when the new address belongs to another account, undefined when
   * the account itself is gone (deleted while the request was on its way). A new address is
   * unproven, and ends every session but `keepSessionId`: whoever changed it may not be the owner.
   */
  async update(id: number, changes: UserChanges, keepSessionId: string): Promise<UserRow | null | undefined> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const emailChanges = changes.email !== undefined;
        const user = await trx
          .updateTable('users')
          .set({ ...changes, ...(emailChanges ? { email_status: 'unverified' as const } : {}), updated_at: nowIso() })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirst();
        if (user && emailChanges) {
          await this.sessions.endAll(id, keepSessionId, trx);
          // A code mailed to the old address proves nothing about the new one.
          await trx.deleteFrom('reset_codes').where('users_id', '=', id).execute();
        }
        return user;
      });
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
  }

  /**
   * Joins a provider's identity to the account found by its address. The account's owner is who
   * the provider vouches for: the address becomes verified, the password and the other
   * provider's identity go, and every session ends (the caller then starts the new one). False
   * when the account no longer holds that address as one that may be joined, or the identity was
   * joined elsewhere meanwhile.
   */
  async linkByAddress(id: number, email: string, provider: SocialProvider, subject: string): Promise<boolean> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('users')
          .set({
            google_sub: null,
            apple_sub: null,
            [SUB_COLUMN[provider]]: subject,
            password_hash: null,
            email_status: 'verified',
            updated_at: nowIso(),
          })
          .where('id', '=', id)
          .where('email', '=', email)
          .where('email_status', 'in', ['verified', 'signup'])
          .where(SUB_COLUMN[provider], 'is', null)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 0) return false;
        await this.sessions.endAll(id, null, trx);
        return true;
      });
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  /**
   * A completed recovery by e-mailed code: whoever read the mail owns the address. The new
   * password replaces the old, every provider identity is detached and every session ends.
   */
  async recover(id: number, hash: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({
          password_hash: hash,
          google_sub: null,
          apple_sub: null,
          email_status: 'verified',
          updated_at: nowIso(),
        })
        .where('id', '=', id)
        .execute();
      await this.sessions.endAll(id, null, trx);
    });
  }

  /** A password change by a signed-in user: every session but `keepSessionId` ends. */
  async setPassword(id: number, hash: string, keepSessionId: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: hash, updated_at: nowIso() }).where('id', '=', id).execute();
      await this.sessions.endAll(id, keepSessionId, trx);
    });
  }

  /** A stronger hash of the same password; nothing happens if the password changed meanwhile. */
  async rehashPassword(id: number, oldHash: string, newHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: newHash })
      .where('id', '=', id)
      .where('password_hash', '=', oldHash)
      .execute();
  }

  /** The provider vouched for the address the account already shows. */
  async markEmailVerified(id: number, email: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ email_status: 'verified' })
      .where('id', '=', id)
      .where('email', '=', email)
      .execute();
  }

  /**
   * Everything the account owns goes with it through the cascades its tables declare. Answers the
   * names of its uploaded files, whose bytes the caller frees, or undefined when there was no such
   * account. The account is locked first, so an upload finishing meanwhile is either among the
   * names or refused for want of an account.
   */
  delete(id: number): Promise<string[] | undefined> {
    return this.db.transaction().execute(async (trx) => {
      if (!(await lockAccount(trx, id))) return undefined;
      const files = await trx.selectFrom('files').select('name').where('users_id', '=', id).execute();
      await trx.deleteFrom('users').where('id', '=', id).execute();
      return files.map((f) => f.name);
    });
  }
}
