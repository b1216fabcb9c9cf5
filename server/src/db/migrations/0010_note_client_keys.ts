import type { Kysely } from 'kysely';

/**
 * The key the app gives a new note, so that sending the same note again (a retry after an answer
 * that never arrived) finds the one already stored instead of storing it twice. Keys are the
 * app's own and only mean something per owner; notes made before they existed have none.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('diaries').addColumn('client_key', 'text').execute();
  // Unique indexes treat NULLs as distinct, so notes without a key never collide.
  await db.schema
    .createIndex('diaries_owner_client_key')
    .on('diaries')
    .columns(['users_id', 'client_key'])
    .unique()
    .execute();
}
