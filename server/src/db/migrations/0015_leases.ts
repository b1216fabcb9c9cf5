import type { Kysely } from 'kysely';

/**
 * Work that must run once at a time across every worker and instance (an account's data export):
 * whoever holds a name's row until it expires does it. A holder that dies simply lets it expire.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('leases')
    .addColumn('name', 'text', (c) => c.primaryKey().notNull())
    // A random text naming the holder, so that only it renews or gives back the lease.
    .addColumn('holder', 'text', (c) => c.notNull())
    // Milliseconds since the epoch at which the lease lapses unless renewed.
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}
