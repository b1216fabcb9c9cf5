import type { Kysely } from 'kysely';

/**
 * One row naming the content the tables hold (a digest of the applied content). Processes that keep
 * the content's answers in memory compare it to notice that another process applied new content.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('content_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .execute();
}
