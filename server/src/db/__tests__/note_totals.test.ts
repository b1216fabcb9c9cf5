import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { up as addNoteTotals } from '../migrations/0006_note_totals.ts';
import { startServer, signUp, type TestServer } from '../../test_support/server.ts';

// Runs on SQLite, and on PostgreSQL when DATABASE_URL is set (scripts/test-postgres.sh).
describe('note totals migration', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('counts the notes stored before it, per owner, live and deleted apart', async () => {
    const db = server.app.store.db;
    const a = (await signUp(server)).user.id as number;
    const b = (await signUp(server)).user.id as number;
    const c = (await signUp(server)).user.id as number;
    const now = new Date().toISOString();
    const rows = (users: number, live: number, gone: number) =>
      Array.from({ length: live + gone }, (_, i) => ({
        users_id: users,
        date: '2021-05-03 14:22:11.000',
        underline: 0,
        italic: 0,
        bold: 0,
        format_mode: 0,
        is_deleted: i < live ? 0 : 1,
        created_at: now,
        updated_at: now,
      }));
    await db
      .insertInto('diaries')
      .values([...rows(a, 3, 2), ...rows(b, 0, 1)])
      .execute();
    // The database as it stood before the counts were kept.
    await db.schema.dropTable('diary_totals').execute();
    await addNoteTotals(db as unknown as Kysely<unknown>);

    const totals = await db.selectFrom('diary_totals').selectAll().orderBy('users_id').execute();
    assert.deepEqual(
      totals.map((t) => [t.users_id, Number(t.active), Number(t.deleted)]),
      [
        [a, 3, 2],
        [b, 0, 1],
      ],
    );
    // an owner without notes has no row, and the list answers 0 for it
    assert.equal(
      totals.find((t) => t.users_id === c),
      undefined,
    );
    // the counts go with the account
    await sql`delete from users where id = ${a}`.execute(db);
    const left = await db.selectFrom('diary_totals').select('users_id').execute();
    assert.deepEqual(
      left.map((t) => t.users_id),
      [b],
    );
  });
});
