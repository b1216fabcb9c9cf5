import type { Kysely } from 'kysely';

/** Sessions carry the account's token version; raising it ends every session issued before. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
