/*
 * Fills empty tables with the attitude test, its levels and the books, taken from the content
 * modules. Three independent blocks run in one transaction, each deciding for itself whether its
 * table still needs rows. Parent rows go in first, since the ids they return link answers to
 * questions and advice to levels, and array order is stored as position.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { ASKS, LEVELS, TEST_DESCRIPTION, TEST_NAME } from '../content/attitude_test.ts';
import { BOOKS, purchaseLink } from '../content/books.ts';

/**
 * Seeds the test, levels and books once. Each block runs only on an empty table, so edits made to
 * the content in the database later are never overwritten by a restart.
 */
export async function seed(db: Kysely<Database>, now: string): Promise<void> {
  // A failure in any block undoes them all. Without this, a half-written test would leave its
  // table non-empty and the next run would skip the rest.
  await db.transaction().execute(async (trx) => {
    // Only the tests table is checked; the questions and answers are taken to exist whenever a
    // test does.
    const hasTest = await trx.selectFrom('tests').select('id').limit(1).executeTakeFirst();
    if (!hasTest) {
      const test = await trx
        .insertInto('tests')
        .values({ name: TEST_NAME, description: TEST_DESCRIPTION, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [i, ask] of ASKS.entries()) {
        const row = await trx
          .insertInto('tests_asks')
          .values({ tests_id: test.id, position: i, name: ask.name, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('tests_answers')
          .values(
            ask.answers.map((answer, j) => ({
              tests_asks_id: row.id,
              position: j,
              name: answer.name,
              point: answer.point,
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
      }
    }

    const hasLevel = await trx.selectFrom('personalities').select('id').limit(1).executeTakeFirst();
    if (!hasLevel) {
      const ids: number[] = [];
      // Level positions start at 1, while questions, answers, advice and books count from 0.
      for (const [i, level] of LEVELS.entries()) {
        const row = await trx
          .insertInto('personalities')
          .values({
            name: level.name,
            card_text: level.cardText,
            description: level.description,
            recommendation: level.recommendation,
            min_point: level.minPoint,
            max_point: level.maxPoint,
            position: i + 1,
            url: null,
            url_video: null,
            next_id: null,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
        await trx
          .insertInto('recommendations')
          .values(
            level.advice.map((text, j) => ({
              personalities_id: row.id,
              position: j,
              text,
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
      }
      // The links need a second pass because a level's successor has no id yet when the level is
      // inserted. The index is capped at the last entry, so ids 4, 5, 6 get next_id 5, 6, 6: the
      // top level points to itself.
      for (const [i, id] of ids.entries()) {
        await trx
          .updateTable('personalities')
          .set({ next_id: ids[Math.min(i + 1, ids.length - 1)] })
          .where('id', '=', id)
          .execute();
      }
    }

    const hasBook = await trx.selectFrom('books').select('id').limit(1).executeTakeFirst();
    if (!hasBook) {
      // The purchase link is worked out here and stored, so a later change to how it is built does
      // not reach these rows through this function. The recommended flag becomes 0 or 1 to fit its
      // integer column.
      await trx
        .insertInto('books')
        .values(
          BOOKS.map((b, i) => ({
            slug: b.slug,
            name: b.name,
            author: b.author,
            description: b.description,
            number_pages: b.numberPages,
            url_buy: purchaseLink(b),
            recommended: b.recommended ? 1 : 0,
            position: i,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
    }
  });
}
