import type { Kysely } from 'kysely';
import type { Dialect } from './id_column.ts';

/**
 * Things that may run only a few at a time per key across every worker and instance (an
 * account's uploads): each running one holds a numbered slot until it ends, or until its lease
 * runs out when the process holding it died. Counts that add bytes outgrow PostgreSQL's 32-bit
 * integer, so the shared counters are widened there (SQLite's integers are 64-bit already).
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('slot_leases')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('slot', 'integer', (c) => c.notNull())
    .addColumn('holder', 'text', (c) => c.notNull())
    // Milliseconds since the epoch after which the slot is free again.
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('slot_leases_pk', ['key', 'slot'])
    .execute();
  if (dialect === 'postgres')
    await db.schema
      .alterTable('rate_limits')
      .alterColumn('hits', (c) => c.setDataType('bigint'))
      .execute();
}
