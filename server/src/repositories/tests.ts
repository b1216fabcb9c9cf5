import type { Db } from '../db/index.ts';
import type { PersonalityRow, RecommendationRow, TestAnswerRow, TestAskRow, TestRow } from '../db/schema.ts';

export interface Levels {
  /** Lowest first, retired ones too: a stored result keeps the level it was given. */
  levels: PersonalityRow[];
  /** The levels the content lists now, lowest first: they score new results and make the scale. */
  active: PersonalityRow[];
  recommendations: RecommendationRow[];
}

/**
 * The attitude test as the content files give it: its questions, their answers and the levels a
 * score falls in. Questions and answers the content has retired are left out; they stay in the
 * database for the results that name them.
 */
export class TestsRepository {
  constructor(private readonly db: Db) {}

  /** Every test with its questions and answers, each in its order. */
  async all(): Promise<{ tests: TestRow[]; asks: TestAskRow[]; answers: TestAnswerRow[] }> {
    const tests = await this.db.selectFrom('tests').selectAll().orderBy('id').execute();
    const asks = await this.db
      .selectFrom('tests_asks')
      .selectAll()
      .where('is_deleted', '=', 0)
      .orderBy('tests_id')
      .orderBy('position')
      .execute();
    const answers = await this.db
      .selectFrom('tests_answers')
      .selectAll()
      .where('is_deleted', '=', 0)
      .orderBy('tests_asks_id')
      .orderBy('position')
      .execute();
    return { tests, asks, answers };
  }

  /** One test's question ids and every answer with the points it is worth; undefined for no such test. */
  async scoring(testId: number) {
    const test = await this.db.selectFrom('tests').select('id').where('id', '=', testId).executeTakeFirst();
    if (!test) return undefined;
    const asks = await this.db
      .selectFrom('tests_asks')
      .select('id')
      .where('tests_id', '=', test.id)
      .where('is_deleted', '=', 0)
      .execute();
    const answers = await this.db
      .selectFrom('tests_answers')
      .innerJoin('tests_asks', 'tests_asks.id', 'tests_answers.tests_asks_id')
      .select(['tests_answers.id', 'tests_answers.tests_asks_id', 'tests_answers.point'])
      .where('tests_asks.tests_id', '=', test.id)
      .where('tests_asks.is_deleted', '=', 0)
      .where('tests_answers.is_deleted', '=', 0)
      .execute();
    return { testId: test.id, askCount: asks.length, answers };
  }

  async levels(): Promise<Levels> {
    const levels = await this.db.selectFrom('personalities').selectAll().orderBy('position').orderBy('id').execute();
    const recommendations = await this.db
      .selectFrom('recommendations')
      .selectAll()
      .orderBy('personalities_id')
      .orderBy('position')
      .execute();
    return { levels, active: levels.filter((l) => l.is_deleted === 0), recommendations };
  }
}
