import type { Kysely } from 'kysely';

/**
 * What proves that a request comes from the account's owner:
 * - where each session began (client address and User-Agent), so that a recent password login
 *   vouches only for a caller at that same place;
 * - an address typed on the profile, kept pending until the new mailbox answers with the code it
 *   was sent (together with the current password), and cancellable from the old mailbox.
 * Sessions from before this migration have no place and vouch for no one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('client_address', 'text').execute();
  await db.schema.alterTable('sessions').addColumn('user_agent', 'text').execute();
  await db.schema
    .createTable('email_changes')
    .addColumn('users_id', 'integer', (c) => c.primaryKey().notNull().references('users.id').onDelete('cascade'))
    .addColumn('new_email', 'text', (c) => c.notNull())
    .addColumn('confirm_selector', 'text', (c) => c.notNull().unique())
    .addColumn('confirm_hash', 'text', (c) => c.notNull())
    .addColumn('cancel_selector', 'text', (c) => c.notNull().unique())
    .addColumn('cancel_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
