import type { Updateable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { EmailChangeRow, EmailStatus, UserRow, UsersTable } from '../db/schema.ts';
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
  | 'id'
  | 'email'
  | 'created_at'
  | 'updated_at'
  | 'token_version'
  | 'email_status'
  | 'password_hash'
  | 'google_sub'
  | 'apple_sub'
>;

/** An address change as it is asked for: the new address and the stored halves of its two codes. */
export interface NewEmailChange {
  userId: number;
  newEmail: string;
  confirm: { selector: string; verifierHash: string };
  cancel: { selector: string; verifierHash: string };
  expiresAt: string;
  createdAt: string;
}

export type EmailChangeOutcome = 'done' | 'gone' | 'taken';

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
   * The changed account, or undefined when the account itself is gone (deleted while the request
   * was on its way). The address is not among the changes: a new one takes effect only once it
   * has proven itself (`confirmEmailChange`).
   */
  update(id: number, changes: UserChanges): Promise<UserRow | undefined> {
    return this.db
      .updateTable('users')
      .set({ ...changes, updated_at: nowIso() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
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
   * Keeps `change` as the account's one pending address change, replacing an earlier one. False
   * when one of its selectors is already in use: the caller draws new codes.
   */
  async startEmailChange(change: NewEmailChange): Promise<boolean> {
    try {
      await this.db.transaction().execute(async (trx) => {
        await trx.deleteFrom('email_changes').where('users_id', '=', change.userId).execute();
        await trx
          .insertInto('email_changes')
          .values({
            users_id: change.userId,
            new_email: change.newEmail,
            confirm_selector: change.confirm.selector,
            confirm_hash: change.confirm.verifierHash,
            cancel_selector: change.cancel.selector,
            cancel_hash: change.cancel.verifierHash,
            attempts: 0,
            expires_at: change.expiresAt,
            created_at: change.createdAt,
          })
          .execute();
      });
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  pendingEmailChange(userId: number): Promise<EmailChangeRow | undefined> {
    return this.db.selectFrom('email_changes').selectAll().where('users_id', '=', userId).executeTakeFirst();
  }

  /** The pending change whose confirmation (or cancellation) code has this selector. */
  findEmailChange(kind: 'confirm' | 'cancel', selector: string): Promise<EmailChangeRow | undefined> {
    return this.db
      .selectFrom('email_changes')
      .selectAll()
      .where(kind === 'confirm' ? 'confirm_selector' : 'cancel_selector', '=', selector)
      .executeTakeFirst();
  }

  async countEmailChangeTry(userId: number): Promise<void> {
    await this.db
      .updateTable('email_changes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('users_id', '=', userId)
      .execute();
  }

  /** Drops the account's pending change; only the one named by `confirmSelector` when given. */
  async dropEmailChange(userId: number, confirmSelector?: string): Promise<void> {
    let query = this.db.deleteFrom('email_changes').where('users_id', '=', userId);
    if (confirmSelector !== undefined) query = query.where('confirm_selector', '=', confirmSelector);
    await query.execute();
  }

  /**
   * The new address proved itself: it becomes the account's, verified, and codes mailed to the old
   * one stop working. 'gone' when the change was used, replaced or cancelled meanwhile, 'taken'
   * when another account holds the address by now (the change is then left as it was).
   */
  async confirmEmailChange(userId: number, confirmSelector: string): Promise<EmailChangeOutcome> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const change = await trx
          .deleteFrom('email_changes')
          .where('users_id', '=', userId)
          .where('confirm_selector', '=', confirmSelector)
          .returning('new_email')
          .executeTakeFirst();
        if (!change) return 'gone';
        await trx
          .updateTable('users')
          .set({ email: change.new_email, email_status: 'verified', updated_at: nowIso() })
          .where('id', '=', userId)
          .execute();
        await trx.deleteFrom('reset_codes').where('users_id', '=', userId).execute();
        return 'done';
      });
    } catch (err) {
      if (isUniqueViolation(err)) return 'taken';
      throw err;
    }
  }

  /**
   * The old address refused the change: it is dropped, and every session ends, since whoever asked
   * for it holds one. False when there was no such change any more.
   */
  async cancelEmailChange(userId: number, cancelSelector: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await trx
        .deleteFrom('email_changes')
        .where('users_id', '=', userId)
        .where('cancel_selector', '=', cancelSelector)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) return false;
      await this.sessions.endAll(userId, null, trx);
      return true;
    });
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
