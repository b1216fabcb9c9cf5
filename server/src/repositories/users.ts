import type { Updateable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { UserRow, UsersTable } from '../db/schema.ts';
import { isUniqueViolation } from '../lib/db_errors.ts';
import { nowIso } from '../lib/dates.ts';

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
}

export type UserChanges = Omit<Updateable<UsersTable>, 'id' | 'created_at' | 'updated_at' | 'token_version'>;

export class UsersRepository {
  constructor(private readonly db: Db) {}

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

  /** The changed account, or null when the new address belongs to another account. */
  async update(id: number, changes: UserChanges): Promise<UserRow | null> {
    try {
      return await this.db
        .updateTable('users')
        .set({ ...changes, updated_at: nowIso() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
  }

  /**
   * Joins a social identity to the account found by its address. The password goes and, when
   * there was one, every session issued before ends: the answer is the account's new token version.
   */
  async linkSocialId(user: UserRow, provider: SocialProvider, subject: string): Promise<number> {
    const version = user.token_version + (user.password_hash === null ? 0 : 1);
    await this.db
      .updateTable('users')
      .set({ [SUB_COLUMN[provider]]: subject, password_hash: null, token_version: version, updated_at: nowIso() })
      .where('id', '=', user.id)
      .execute();
    return version;
  }

  /** `endSessions` raises the token version, so that every session issued before stops working. */
  async setPassword(id: number, hash: string, { endSessions }: { endSessions: boolean }): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({
        password_hash: hash,
        ...(endSessions ? { token_version: eb('token_version', '+', 1) } : {}),
        updated_at: nowIso(),
      }))
      .where('id', '=', id)
      .execute();
  }

  /** Everything the account owns goes with it through the cascades its tables declare. */
  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', id).execute();
  }
}
