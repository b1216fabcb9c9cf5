import type { Kysely } from 'kysely';

/**
 * Content rows get the key of their entry in the content files, so an edited file updates the
 * same rows at the next start. Questions, answers and levels a file no longer lists are retired
 * (is_deleted) rather than deleted: stored results still point at them. Books get the optional
 * cover address and the colours of their drawn cover.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['tests_asks', 'tests_answers', 'personalities']) {
    await db.schema.alterTable(table).addColumn('content_key', 'text').execute();
    await db.schema
      .alterTable(table)
      .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema.alterTable('books').addColumn('cover_url', 'text').execute();
  await db.schema.alterTable('books').addColumn('cover_colors', 'text').execute();
}
