/*
 * Writes the loaded test, levels and books into the database inside one transaction, so a failure
 * part way leaves the tables as they were. Stored rows are read first and paired with the content
 * entries; an entry without a row is inserted, and one whose compared columns differ is updated.
 * Rows left over are flagged as deleted, or removed in the case of books. A question is written
 * before its answers because they need its id, and the links between levels wait for a second
 * pass, when each level has an id.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Dialect } from '../db/migrations/index.ts';
import type { BookContent, Content, LevelContent, TestQuestion } from './loader.ts';

/**
 * Brings the content tables in line with the content files at every start. Rows are matched by the
 * key of their entry, so an edited entry updates its row in place; entries a file no longer lists
 * are retired, not deleted, because stored results and their answers point at them. Nothing here
 * reads or writes a user's notes or results. Unchanged rows are not written at all.
 */
export async function applyContent(db: Kysely<Database>, content: Content, now: string, dialect: Dialect) {
  // The lock has to come before the first read. It is held until the transaction ends, so a second
  // instance waits there and then finds the committed rows instead of inserting its own.
  await db.transaction().execute(async (trx) => {
    // Two instances starting together on one PostgreSQL database must not both insert the content.
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${CONTENT_LOCK})`.execute(trx);
    await applyTest(trx, content, now);
    await applyLevels(trx, content.levels, now);
    await applyBooks(trx, content.books, now);
  });
}

/**
 * All instances must ask for the same number, since an advisory lock excludes only those that take
 * the same key.
 */
const CONTENT_LOCK = 0x4f5256; // any constant of ours; "ORV"

type Trx = Transaction<Database>;

interface KeyedRow {
  id: number;
  /**
   * Null marks a row that can be found by its position only.
   */
  content_key: string | null;
  position: number;
}

/**
 * The row of each entry: the one with its key, else a row from before keys existed standing at the
 * entry's position (a database seeded by an earlier version adopts the keys this way).
 */
function matchRows<R extends KeyedRow>(rows: R[], keys: string[], positionOf: (index: number) => number) {
  // Retired rows are in here too, so an entry that returns to the file gets its old row and id
  // back.
  const byKey = new Map(rows.filter((r) => r.content_key !== null).map((r) => [r.content_key!, r]));
  // A row that has a key is left out, so a new entry cannot take over the row of a retired one
  // that stood at the same position.
  const keyless = new Map(rows.filter((r) => r.content_key === null).map((r) => [r.position, r]));
  // The result runs parallel to `keys`, with undefined where a row must be inserted. With keys p01
  // and p02, row 7 keyed p02 at position 0 and row 3 keyless at position 5, p01 finds nothing, p02
  // gets row 7 although its position changed, and row 3 ends up in `unlisted`.
  const matched = keys.map((key, i) => {
    const own = byKey.get(key);
    if (own) return own;
    const adopted = keyless.get(positionOf(i));
    // An adopted row leaves the map, so it is handed out once.
    if (adopted) keyless.delete(positionOf(i));
    return adopted;
  });
  const used = new Set(matched.filter((r) => r !== undefined).map((r) => r.id));
  return { matched, unlisted: rows.filter((r) => !used.has(r.id)) };
}

/**
 * Compares just the columns named in `values`, so ids and timestamps play no part. The comparison
 * is strict: a value has to have the type the column is read back with, or the row would be
 * written again at each start.
 */
function differs(row: object, values: Record<string, unknown>): boolean {
  return Object.entries(values).some(([k, v]) => (row as Record<string, unknown>)[k] !== v);
}

async function applyTest(trx: Trx, content: Content, now: string) {
  const { test } = content;
  // The row with the lowest id is taken as the test; further rows in the table are left alone.
  let row = await trx.selectFrom('tests').selectAll().orderBy('id').limit(1).executeTakeFirst();
  if (!row) {
    row = await trx
      .insertInto('tests')
      .values({ name: test.name, description: test.description, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  } else if (differs(row, { name: test.name, description: test.description })) {
    await trx
      .updateTable('tests')
      .set({ name: test.name, description: test.description, updated_at: now })
      .where('id', '=', row.id)
      .execute();
  }
  const testId = row.id;
  const asks = await trx.selectFrom('tests_asks').selectAll().where('tests_id', '=', testId).execute();
  // Fetches the answers of all the test's questions in one query; the loop below picks out those
  // of each question in memory.
  const answers = await trx
    .selectFrom('tests_answers')
    .innerJoin('tests_asks', 'tests_asks.id', 'tests_answers.tests_asks_id')
    .selectAll('tests_answers')
    .where('tests_asks.tests_id', '=', testId)
    .execute();
  const { matched, unlisted } = matchRows(
    asks,
    test.questions.map((q) => q.id),
    (i) => i,
  );
  for (const [i, question] of test.questions.entries()) {
    // `is_deleted: 0` is part of the comparison, so a retired question that is listed again counts
    // as changed and is revived.
    const values = { name: question.text, position: i, content_key: question.id, is_deleted: 0 };
    let askId = matched[i]?.id;
    if (askId === undefined) {
      const inserted = await trx
        .insertInto('tests_asks')
        .values({ ...values, tests_id: testId, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The answers need this id. A question inserted just now has no stored answers, so all of
      // its answers are inserted as well.
      askId = inserted.id;
    } else if (differs(matched[i]!, values)) {
      await trx
        .updateTable('tests_asks')
        .set({ ...values, updated_at: now })
        .where('id', '=', askId)
        .execute();
    }
    await applyAnswers(
      trx,
      askId,
      question,
      answers.filter((a) => a.tests_asks_id === askId),
      now,
    );
  }
  // Rows retired earlier are filtered out, which keeps their `updated_at` at the time they were
  // retired. The answers of a retired question are not touched.
  await retire(
    trx,
    'tests_asks',
    unlisted.filter((r) => r.is_deleted === 0),
    now,
  );
}

/**
 * Matching is limited to the rows of one question, so two questions may both have an answer with
 * the id "a".
 */
async function applyAnswers(
  trx: Trx,
  askId: number,
  question: TestQuestion,
  rows: (KeyedRow & { is_deleted: number })[],
  now: string,
) {
  const { matched, unlisted } = matchRows(
    rows,
    question.answers.map((a) => a.id),
    (j) => j,
  );
  for (const [j, answer] of question.answers.entries()) {
    const values = { name: answer.text, point: answer.points, position: j, content_key: answer.id, is_deleted: 0 };
    const row = matched[j];
    if (!row) {
      await trx
        .insertInto('tests_answers')
        .values({ ...values, tests_asks_id: askId, created_at: now, updated_at: now })
        .execute();
    } else if (differs(row, values)) {
      await trx
        .updateTable('tests_answers')
        .set({ ...values, updated_at: now })
        .where('id', '=', row.id)
        .execute();
    }
  }
  await retire(
    trx,
    'tests_answers',
    unlisted.filter((r) => r.is_deleted === 0),
    now,
  );
}

async function retire(
  trx: Trx,
  table: 'tests_asks' | 'tests_answers' | 'personalities',
  rows: { id: number }[],
  now: string,
) {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (rows.length === 0) return;
  await trx
    .updateTable(table)
    .set({ is_deleted: 1, updated_at: now })
    .where(
      'id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
}

async function applyLevels(trx: Trx, levels: LevelContent[], now: string) {
  const rows = await trx.selectFrom('personalities').selectAll().execute();
  // Level positions start at 1, unlike those of questions and answers, so index 0 adopts the
  // keyless row at position 1.
  const { matched, unlisted } = matchRows(
    rows,
    levels.map((l) => l.id),
    (i) => i + 1,
  );
  const ids = new Map<string, number>();
  for (const [i, level] of levels.entries()) {
    const values = {
      name: level.name,
      card_text: level.card_text,
      description: level.description,
      recommendation: level.recommendation,
      min_point: level.min_points,
      max_point: level.max_points,
      position: i + 1,
      url: level.picture,
      url_video: level.video,
      content_key: level.id,
      is_deleted: 0,
    };
    const row = matched[i];
    let id = row?.id;
    if (id === undefined) {
      // `next_id` stays null for now, because the level it points to may not have been inserted
      // yet.
      const inserted = await trx
        .insertInto('personalities')
        .values({ ...values, next_id: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = inserted.id;
    } else if (differs(row!, values)) {
      await trx
        .updateTable('personalities')
        .set({ ...values, updated_at: now })
        .where('id', '=', id)
        .execute();
    }
    ids.set(level.id, id);
    await applyAdvice(trx, id, level.advice, now);
  }
  // By now `ids` holds each level, so a link can point forward or to the level itself. If the
  // first two levels were inserted as rows 11 and 12, row 11 gets `next_id` 12 here. A change of
  // the link alone leaves `updated_at` as it is.
  for (const [i, level] of levels.entries()) {
    const id = ids.get(level.id)!;
    // The assertion relies on the loader, which refuses a level whose `next` is not the id of a
    // listed level.
    const next = ids.get(level.next)!;
    if (matched[i]?.next_id !== next)
      await trx.updateTable('personalities').set({ next_id: next }).where('id', '=', id).execute();
  }
  await retire(
    trx,
    'personalities',
    unlisted.filter((r) => r.is_deleted === 0),
    now,
  );
}

/** Advice rows are nobody's reference: a changed list is written anew. */
async function applyAdvice(trx: Trx, levelId: number, advice: string[], now: string) {
  const current = await trx
    .selectFrom('recommendations')
    .select('text')
    .where('personalities_id', '=', levelId)
    .orderBy('position')
    .execute();
  // The length is compared as well, because stored A, B would otherwise pass as equal to a new
  // list A, B, C.
  if (current.length === advice.length && current.every((r, i) => r.text === advice[i])) return;
  await trx.deleteFrom('recommendations').where('personalities_id', '=', levelId).execute();
  // Needs at least one piece of advice, as an insert without rows is not valid; `levelRules`
  // refuses an empty list.
  await trx
    .insertInto('recommendations')
    .values(
      advice.map((text, position) => ({ personalities_id: levelId, position, text, created_at: now, updated_at: now })),
    )
    .execute();
}

/** Books are nobody's reference either: one the file no longer lists is removed. */
async function applyBooks(trx: Trx, books: BookContent[], now: string) {
  const rows = await trx.selectFrom('books').selectAll().execute();
  const bySlug = new Map(rows.map((r) => [r.slug, r]));
  for (const [i, book] of books.entries()) {
    // The flag becomes 1 or 0 and the colours one comma-separated string, the form they are stored
    // in, so that `differs` compares like with like.
    const values = {
      name: book.name,
      author: book.author,
      description: book.description,
      number_pages: book.number_pages,
      url_buy: book.buy_url,
      recommended: book.recommended ? 1 : 0,
      position: i,
      cover_url: book.cover,
      cover_colors: book.cover_colors.join(','),
    };
    const row = bySlug.get(book.id);
    if (!row) {
      await trx
        .insertInto('books')
        .values({ ...values, slug: book.id, created_at: now, updated_at: now })
        .execute();
    } else if (differs(row, values)) {
      await trx
        .updateTable('books')
        .set({ ...values, updated_at: now })
        .where('id', '=', row.id)
        .execute();
    }
  }
  // `rows` was read before the loop, so the books inserted in this run are not candidates for
  // removal.
  const listed = new Set(books.map((b) => b.id));
  const gone = rows.filter((r) => !listed.has(r.slug)).map((r) => r.id);
  if (gone.length > 0) await trx.deleteFrom('books').where('id', 'in', gone).execute();
}
