import { sql, type Kysely } from 'kysely';
import { indexedWords } from '../../lib/search_words.ts';
import type { Dialect } from './id_column.ts';

const BATCH = 500;

/**
 * Search over the journal. Each note keeps its words in a plain form (`search_words`: lower case,
 * no accents), written by the same statement that writes its text. SQLite indexes them with FTS5,
 * kept in step by triggers on the notes; PostgreSQL with a GIN index over their `simple` full-text
 * vector, which needs no extension (unaccent is not installed everywhere, and would need a wrapper
 * to be usable in an index). Notes stored before are given their words here.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .alterTable('diaries')
    .addColumn('search_words', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await backfill(db);
  if (dialect === 'postgres') {
    await sql`create index diaries_search_words on diaries
              using gin (to_tsvector('simple', search_words))`.execute(db);
    return;
  }
  // External content: the index reads the words from the notes, so they are not stored twice.
  await sql`create virtual table diaries_search using fts5(
              search_words, content = 'diaries', content_rowid = 'id',
              tokenize = 'unicode61 remove_diacritics 2')`.execute(db);
  await sql`insert into diaries_search (diaries_search) values ('rebuild')`.execute(db);
  await sql`create trigger diaries_search_insert after insert on diaries begin
              insert into diaries_search (rowid, search_words) values (new.id, new.search_words);
            end`.execute(db);
  await sql`create trigger diaries_search_delete after delete on diaries begin
              insert into diaries_search (diaries_search, rowid, search_words)
              values ('delete', old.id, old.search_words);
            end`.execute(db);
  await sql`create trigger diaries_search_update after update of search_words on diaries begin
              insert into diaries_search (diaries_search, rowid, search_words)
              values ('delete', old.id, old.search_words);
              insert into diaries_search (rowid, search_words) values (new.id, new.search_words);
            end`.execute(db);
}

async function backfill(db: Kysely<unknown>) {
  let last = 0;
  for (;;) {
    const { rows } = await sql<{ id: number; description: string | null }>`
      select id, description from diaries where id > ${last} order by id limit ${BATCH}`.execute(db);
    for (const row of rows) {
      const words = indexedWords(row.description);
      if (words) await sql`update diaries set search_words = ${words} where id = ${row.id}`.execute(db);
    }
    if (rows.length < BATCH) return;
    last = Number(rows[rows.length - 1]!.id);
  }
}
