import type { Kysely } from 'kysely';

/**
 * The daily reminder: each account's choice (off until its owner turns it on; the time and zone are
 * read in that zone's wall clock), and one row per account and local day on which the reminder was
 * handled. That row is inserted before a mail goes out, and its key lets only one process insert it,
 * so every worker and instance may scan and still no one gets two mails for one day.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('reminder_enabled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('reminder_time', 'text', (c) => c.notNull().defaultTo('20:00'))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('reminder_timezone', 'text', (c) => c.notNull().defaultTo('UTC'))
    .execute();
  // When the choice was last saved: a time already past on that day waits for the next one.
  await db.schema.alterTable('users').addColumn('reminder_set_at', 'text').execute();
  await db.schema.createIndex('users_reminder_enabled').on('users').columns(['reminder_enabled', 'id']).execute();
  await db.schema
    .createTable('reminder_sends')
    .addColumn('users_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('reminder_sends_pk', ['users_id', 'day'])
    .execute();
  await db.schema.createIndex('reminder_sends_day').on('reminder_sends').column('day').execute();
}
