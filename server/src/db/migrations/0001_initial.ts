/*
 * Creates the starting tables one statement at a time, in an order set by the foreign keys: a
 * table comes after those it references. No chain adds an `id` itself; `withId` wraps each table
 * and has to supply the column that the references point to. Deleting a user cascades to that
 * user's reset codes, notes, test results and file rows, and from the results on to their answers.
 * Flags are integers and times are text in both dialects.
 */
import type { Kysely } from 'kysely';
import { withId, type Dialect } from './id_column.ts';

/** Every table of the first release: accounts, reset codes, notes, the test with its results, books, files. */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // `email`, `google_sub` and `apple_sub` are unique yet nullable. Both databases allow many NULLs
  // in a unique column, so accounts lacking one of them do not collide, while two accounts can
  // never share a value.
  await withId(db.schema.createTable('users'), dialect)
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('firstname', 'text')
    .addColumn('lastname', 'text')
    .addColumn('dob', 'text')
    .addColumn('profile_image', 'text')
    .addColumn('test_done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_social_user', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wellcome', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('google_sub', 'text', (c) => c.unique())
    .addColumn('apple_sub', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // `selector` is unique, so a lookup by it finds at most one row. `users_id` is not, so a user
  // may have several codes at once.
  await withId(db.schema.createTable('reset_codes'), dialect)
    .addColumn('users_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('selector', 'text', (c) => c.notNull().unique())
    .addColumn('verifier_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // `background_color` is a bigint because PostgreSQL's integer ends at 2147483647; an unsigned
  // 32-bit value such as 4294967295 would not fit. Setting `is_deleted` keeps the row, and setting
  // it back to 0 restores the note.
  await withId(db.schema.createTable('diaries'), dialect)
    .addColumn('users_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('description', 'text')
    .addColumn('background_color', 'bigint')
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('underline', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('italic', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('format_mode', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The journal list: one owner's notes that are not deleted, newest id first.
  await db.schema
    .createIndex('diaries_owner_list')
    .on('diaries')
    .columns(['users_id', 'is_deleted', 'id desc'])
    .execute();

  await withId(db.schema.createTable('tests'), dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Nothing makes `position` unique within a test, so the database accepts two questions in the
  // same place; whoever writes the rows keeps the order unambiguous.
  await withId(db.schema.createTable('tests_asks'), dialect)
    .addColumn('tests_id', 'integer', (c) => c.notNull().references('tests.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Second link of the cascade: deleting a test removes its questions, and each removed question
  // takes its answers along.
  await withId(db.schema.createTable('tests_answers'), dialect)
    .addColumn('tests_asks_id', 'integer', (c) => c.notNull().references('tests_asks.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // `next_id` is a plain integer without a foreign key. A row can therefore be inserted before the
  // one it points to, but the database will not notice a target that does not exist. Nor does it
  // check that `min_point` is at most `max_point`.
  await withId(db.schema.createTable('personalities'), dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('card_text', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('recommendation', 'text', (c) => c.notNull())
    .addColumn('min_point', 'integer', (c) => c.notNull())
    .addColumn('max_point', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('url', 'text')
    .addColumn('url_video', 'text')
    .addColumn('next_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('recommendations'), dialect)
    .addColumn('personalities_id', 'integer', (c) => c.notNull().references('personalities.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Only the owner's reference cascades. The ones to `tests` and `personalities` have no delete
  // rule, so with foreign keys enforced, a test or personality that some result still uses cannot
  // be deleted.
  await withId(db.schema.createTable('tests_users'), dialect)
    .addColumn('users_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tests_id', 'integer', (c) => c.notNull().references('tests.id'))
    .addColumn('personalities_id', 'integer', (c) => c.notNull().references('personalities.id'))
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // With the owner first and ids descending, a user's newest result is the first index entry for
  // that user, so no sort is needed.
  await db.schema.createIndex('tests_users_owner').on('tests_users').columns(['users_id', 'id desc']).execute();

  // The question and answer ids carry no foreign key, so those rows can be removed without
  // touching stored results. `point` is held here too, so reading an old result's points does not
  // need the answer row.
  await withId(db.schema.createTable('tests_users_answers'), dialect)
    .addColumn('tests_users_id', 'integer', (c) => c.notNull().references('tests_users.id').onDelete('cascade'))
    .addColumn('tests_asks_id', 'integer', (c) => c.notNull())
    .addColumn('tests_answers_id', 'integer', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull())
    .execute();

  // `description` and `number_pages` may be missing from a book in the content file but are NOT
  // NULL here without a default, so the insert must supply values for them.
  await withId(db.schema.createTable('books'), dialect)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('number_pages', 'integer', (c) => c.notNull())
    .addColumn('url_buy', 'text', (c) => c.notNull())
    .addColumn('recommended', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // `name` must be unique, while `original_name` may repeat. The cascade from `users` removes only
  // these rows; a database delete does not reach anything kept on disk.
  await withId(db.schema.createTable('files'), dialect)
    .addColumn('users_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('original_name', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
