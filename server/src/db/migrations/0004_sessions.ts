import type { Kysely } from 'kysely';

/**
 * Sessions kept server-side: a token names its row, so one session can end without the others.
 * `method` says how it began; a recent password login is what lets a session change the password.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey().notNull())
    .addColumn('users_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_owner').on('sessions').columns(['users_id', 'created_at']).execute();
}
