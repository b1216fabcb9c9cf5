/*
 * Creates a table of active and deleted note counts per account, fills it once from the stored
 * notes, then leaves its upkeep to triggers written separately for SQLite and PostgreSQL. The
 * triggers only add or subtract differences and never recount, so the backfill has to supply
 * correct starting numbers.
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from './id_column.ts';

/**
 * Each account's note counts, so that the journal list answers its total without counting the
 * notes again. Triggers keep them inside the very statement that adds, deletes (marks) or restores
 * a note, whoever writes it; they are backfilled from the notes already stored.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('diary_totals')
    .addColumn('users_id', 'integer', (c) => c.primaryKey().notNull().references('users.id').onDelete('cascade'))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Grouping gives an account without notes no row; the insert triggers create it with the first
  // note. An account whose notes have is_deleted 0, 0 and 1 starts with active 2 and deleted 1.
  await sql`insert into diary_totals (users_id, active, deleted)
            select users_id,
                   sum(case when is_deleted = 0 then 1 else 0 end),
                   sum(case when is_deleted = 0 then 0 else 1 end)
            from diaries group by users_id`.execute(db);
  if (dialect === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}

async function sqliteTriggers(db: Kysely<unknown>) {
  // The first statement makes sure a row of zeros exists for the update to change. SQLite
  // comparisons yield 0 or 1, so they can be added directly.
  await sql`create trigger diary_totals_insert after insert on diaries begin
              insert or ignore into diary_totals (users_id) values (new.users_id);
              update diary_totals set active = active + (new.is_deleted = 0), deleted = deleted + (new.is_deleted <> 0)
              where users_id = new.users_id;
            end`.execute(db);
  // Fires only when the note crosses between active and deleted. Marking one (0 to 1) adds 0 - 1
  // to active and 1 - 0 to deleted; restoring it does the reverse.
  await sql`create trigger diary_totals_mark after update of is_deleted on diaries
            when (old.is_deleted = 0) <> (new.is_deleted = 0) begin
              update diary_totals set active = active + (new.is_deleted = 0) - (old.is_deleted = 0),
                                      deleted = deleted + (new.is_deleted <> 0) - (old.is_deleted <> 0)
              where users_id = new.users_id;
            end`.execute(db);
  await sql`create trigger diary_totals_delete after delete on diaries begin
              update diary_totals set active = active - (old.is_deleted = 0), deleted = deleted - (old.is_deleted <> 0)
              where users_id = old.users_id;
            end`.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>) {
  // An update runs both branches: the old state is subtracted, then the new one added. A delete
  // runs only the first, so it never creates a totals row. PostgreSQL does not add booleans to
  // integers, hence the casts, and it ignores the return value of an after-row trigger.
  await sql`create function diary_totals_follow() returns trigger language plpgsql as $$
            begin
              if tg_op in ('UPDATE', 'DELETE') then
                update diary_totals
                   set active = active - (old.is_deleted = 0)::int, deleted = deleted - (old.is_deleted <> 0)::int
                 where users_id = old.users_id;
              end if;
              if tg_op in ('INSERT', 'UPDATE') then
                insert into diary_totals (users_id, active, deleted)
                values (new.users_id, (new.is_deleted = 0)::int, (new.is_deleted <> 0)::int)
                on conflict (users_id) do update
                  set active = diary_totals.active + excluded.active, deleted = diary_totals.deleted + excluded.deleted;
              end if;
              return null;
            end $$`.execute(db);
  await sql`create trigger diary_totals_insert after insert or delete on diaries
            for each row execute function diary_totals_follow()`.execute(db);
  // Kept apart from the insert and delete trigger because its condition needs both old and new,
  // which only an update has.
  await sql`create trigger diary_totals_mark after update of is_deleted on diaries
            for each row when ((old.is_deleted = 0) is distinct from (new.is_deleted = 0))
            execute function diary_totals_follow()`.execute(db);
}
