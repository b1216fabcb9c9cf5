import type { Db } from '../db/index.ts';
import type { TestResultRow } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

export interface NewResult {
  userId: number;
  testId: number;
  levelId: number;
  total: number;
  answers: { askId: number; answerId: number; point: number }[];
}

/** The tests a user has taken, with the answers chosen. */
export class TestResultsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Stores the result with its answers and marks the account's test as done, all in one
   * transaction: the flag never says done without a stored result.
   */
  save(result: NewResult): Promise<TestResultRow> {
    const now = nowIso();
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('tests_users')
        .values({
          users_id: result.userId,
          tests_id: result.testId,
          personalities_id: result.levelId,
          total: result.total,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('tests_users_answers')
        .values(
          result.answers.map((a) => ({
            tests_users_id: row.id,
            tests_asks_id: a.askId,
            tests_answers_id: a.answerId,
            point: a.point,
          })),
        )
        .execute();
      await trx.updateTable('users').set({ test_done: 1, updated_at: now }).where('id', '=', result.userId).execute();
      return row;
    });
  }

  /** One page of a user's results, newest first. */
  async page(userId: number, limit: number, offset: number): Promise<{ rows: TestResultRow[]; total: number }> {
    const count = await this.db
      .selectFrom('tests_users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('users_id', '=', userId)
      .executeTakeFirstOrThrow();
    const rows = await this.db
      .selectFrom('tests_users')
      .selectAll()
      .where('users_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { rows, total: Number(count.n) };
  }
}
