import type { Kysely } from 'kysely';

/**
 * What a new note sent under a client key held (a digest of its content), so that the key sent
 * again with another note is told apart from a retry of the same one. Notes stored before have
 * none, and any retry of them keeps getting the stored note.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('diaries').addColumn('client_key_body', 'text').execute();
}
