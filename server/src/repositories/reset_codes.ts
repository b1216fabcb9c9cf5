import type { Db } from '../db/index.ts';
import type { ResetCodeRow } from '../db/schema.ts';
import { isUniqueViolation } from '../lib/db_errors.ts';

export interface NewResetCode {
  userId: number;
  selector: string;
  verifierHash: string;
  expiresAt: string;
  createdAt: string;
}

/** Password-reset codes: only their selector and a hash of the secret half are stored. */
export class ResetCodesRepository {
  constructor(private readonly db: Db) {}

  /** Clears everyone's expired, spent and burnt codes (too many wrong tries). */
  async clearDead(now: string, maxAttempts: number): Promise<void> {
    await this.db
      .deleteFrom('reset_codes')
      .where((eb) =>
        eb.or([eb('expires_at', '<', now), eb('used_at', 'is not', null), eb('attempts', '>=', maxAttempts)]),
      )
      .execute();
  }

  /** The codes the account holds (after clearDead: its live ones). */
  async countFor(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('reset_codes')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('users_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** False when the selector is already taken: the caller draws another. */
  async insert(code: NewResetCode): Promise<boolean> {
    try {
      await this.db
        .insertInto('reset_codes')
        .values({
          users_id: code.userId,
          selector: code.selector,
          verifier_hash: code.verifierHash,
          attempts: 0,
          expires_at: code.expiresAt,
          used_at: null,
          created_at: code.createdAt,
        })
        .execute();
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  findBySelector(selector: string): Promise<ResetCodeRow | undefined> {
    return this.db.selectFrom('reset_codes').selectAll().where('selector', '=', selector).executeTakeFirst();
  }

  async countWrongTry(id: number): Promise<void> {
    await this.db
      .updateTable('reset_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }

  /** Marks the code spent; false when a concurrent request spent it first. */
  async spend(id: number, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('reset_codes')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async deleteFor(userId: number): Promise<void> {
    await this.db.deleteFrom('reset_codes').where('users_id', '=', userId).execute();
  }
}
