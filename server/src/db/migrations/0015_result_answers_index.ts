import type { Kysely } from 'kysely';

/**
 * A page of results brings each result's answers: they are found by their result through this
 * index, so the cost of a page does not grow with the answers every user has stored.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('tests_users_answers_result')
    .on('tests_users_answers')
    .columns(['tests_users_id', 'id'])
    .execute();
}
