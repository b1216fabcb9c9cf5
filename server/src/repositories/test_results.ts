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

/** One answer of a stored result, with the question and answer texts it had. */
export interface ResultAnswer {
  askId: number;
  answerId: number;
  point: number;
  question: string | null;
  answer: string | null;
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

  /**
   * One page of a user's results, newest first. With `after` (the id of the last result already
   * shown) the page starts below it through the owner's index, whatever the page's depth; without
   * it, `offset` results are skipped.
   */
  async page(
    userId: number,
    limit: number,
    offset: number,
    after?: number,
  ): Promise<{ rows: TestResultRow[]; total: number }> {
    const count = await this.db
      .selectFrom('tests_users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('users_id', '=', userId)
      .executeTakeFirstOrThrow();
    let rows = this.db
      .selectFrom('tests_users')
      .selectAll()
      .where('users_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit);
    rows = after !== undefined ? rows.where('id', '<', after) : rows.offset(offset);
    return { rows: await rows.execute(), total: Number(count.n) };
  }

  /**
   * The answers of the given results, by result, in the order they were given. Questions and
   * answers the content has since retired are still named: a result shows what was answered then.
   */
  async answersOf(resultIds: number[]): Promise<Map<number, ResultAnswer[]>> {
    const byResult = new Map<number, ResultAnswer[]>();
    if (resultIds.length === 0) return byResult;
    const rows = await this.db
      .selectFrom('tests_users_answers')
      .leftJoin('tests_asks', 'tests_asks.id', 'tests_users_answers.tests_asks_id')
      .leftJoin('tests_answers', 'tests_answers.id', 'tests_users_answers.tests_answers_id')
      .select([
        'tests_users_answers.tests_users_id',
        'tests_users_answers.tests_asks_id',
        'tests_users_answers.tests_answers_id',
        'tests_users_answers.point',
        'tests_asks.name as question',
        'tests_answers.name as answer',
      ])
      .where('tests_users_answers.tests_users_id', 'in', resultIds)
      .orderBy('tests_users_answers.id')
      .execute();
    for (const r of rows) {
      const list = byResult.get(r.tests_users_id) ?? [];
      list.push({
        askId: r.tests_asks_id,
        answerId: r.tests_answers_id,
        point: r.point,
        question: r.question ?? null,
        answer: r.answer ?? null,
      });
      byResult.set(r.tests_users_id, list);
    }
    return byResult;
  }
}
