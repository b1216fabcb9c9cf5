import { sql, type Kysely } from 'kysely';

/**
 * Each account's note counts, kept beside the notes in the same transaction as every change, so
 * that the journal list answers its total without counting the notes again. Backfilled from the
 * notes already stored.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('diary_totals')
    .addColumn('users_id', 'integer', (c) => c.primaryKey().notNull().references('users.id').onDelete('cascade'))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`insert into diary_totals (users_id, active, deleted)
            select users_id,
                   sum(case when is_deleted = 0 then 1 else 0 end),
                   sum(case when is_deleted = 0 then 0 else 1 end)
            from diaries group by users_id`.execute(db);
}
