/*
 * Checks that `diary_totals`, which holds live and deleted note counts per owner, follows the rows
 * of `diaries` through database triggers. Both tests share one server and its database, so each
 * signs up its own users and looks only at their rows. The second test drops the table and its
 * triggers and lets the migration build them again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { up as addNoteTotals } from '../migrations/0008_note_totals.ts';
import { startServer, signUp, type TestServer } from '../../test_support/server.ts';

// Runs on SQLite, and on PostgreSQL when DATABASE_URL is set (scripts/test-postgres.sh).
describe('note totals', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const now = new Date().toISOString();
  // The live notes come first: `rows(a, 4, 1)` gives `is_deleted` 0, 0, 0, 0, 1. The steps below
  // pick notes by that order.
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
  // Sorted by owner so that the comparisons do not depend on the order in which the database
  // returns rows.
  const totals = async () =>
    (await server.app.store.db.selectFrom('diary_totals').selectAll().orderBy('users_id').execute()).map((t) => [
      t.users_id,
      Number(t.active),
      Number(t.deleted),
    ]);

  test('follow every write of the notes, whoever makes it: insert, mark, restore, delete', async () => {
    const db = server.app.store.db;
    const a = (await signUp(server)).user.id as number;
    const b = (await signUp(server)).user.id as number;
    const mine = (t: number[][]) => t.filter(([u]) => u === a || u === b);
    await db
      .insertInto('diaries')
      .values([...rows(a, 4, 1), ...rows(b, 1, 0)])
      .execute();
    assert.deepEqual(mine(await totals()), [
      [a, 4, 1],
      [b, 1, 0],
    ]);
    // In id order, `ids[0]` to `ids[3]` are the live notes and `ids[4]` is the deleted one.
    const ids = (await db.selectFrom('diaries').select('id').where('users_id', '=', a).orderBy('id').execute()).map(
      (r) => r.id,
    );
    // The expected pair is live, then deleted, for owner `a`. Steps build on each other, so their
    // order matters: 4/1 becomes 2/3, stays 2/3 because marking a marked note must not count
    // twice, becomes 3/2, stays 3/2, and ends at 2/1. In the last step `ids[0]` is still marked
    // and `ids[2]` is live, so each count drops by one.
    const steps: [string, () => Promise<unknown>, number[]][] = [
      [
        'mark two deleted',
        () => db.updateTable('diaries').set({ is_deleted: 1 }).where('id', 'in', ids.slice(0, 2)).execute(),
        [2, 3],
      ],
      [
        'mark a deleted one again',
        () => db.updateTable('diaries').set({ is_deleted: 1 }).where('id', '=', ids[0]!).execute(),
        [2, 3],
      ],
      [
        'restore one',
        () => db.updateTable('diaries').set({ is_deleted: 0 }).where('id', '=', ids[1]!).execute(),
        [3, 2],
      ],
      [
        'edit without deleting',
        () => db.updateTable('diaries').set({ description: 'x' }).where('users_id', '=', a).execute(),
        [3, 2],
      ],
      [
        'remove a live and a deleted one',
        () => db.deleteFrom('diaries').where('id', 'in', [ids[0]!, ids[2]!]).execute(),
        [2, 1],
      ],
    ];
    // Owner `b` must stay at 1/0 throughout, which shows that one owner's writes leave another's
    // counts alone.
    for (const [name, step, [live, gone]] of steps) {
      await step();
      assert.deepEqual(
        mine(await totals()),
        [
          [a, live, gone],
          [b, 1, 0],
        ],
        name,
      );
    }
    // the counts go with the account
    await sql`delete from users where id = ${a}`.execute(db);
    // The row itself must be gone; a leftover `[a, 0, 0]` would fail here.
    assert.deepEqual(mine(await totals()), [[b, 1, 0]]);
  });

  test('the migration counts the notes stored before it, per owner, live and deleted apart', async () => {
    const { db, dialect } = server.app.store;
    const c = (await signUp(server)).user.id as number;
    const d = (await signUp(server)).user.id as number;
    const e = (await signUp(server)).user.id as number;
    // The database as it stood before the counts were kept.
    if (dialect === 'postgres') await sql`drop function diary_totals_follow() cascade`.execute(db);
    else
      for (const trigger of ['diary_totals_insert', 'diary_totals_mark', 'diary_totals_delete'])
        await sql`drop trigger ${sql.id(trigger)}`.execute(db);
    // With the triggers already dropped, the inserts below cannot fire them against a missing
    // table.
    await db.schema.dropTable('diary_totals').execute();
    await db
      .insertInto('diaries')
      .values([...rows(c, 3, 2), ...rows(d, 0, 1)])
      .execute();
    await addNoteTotals(db as unknown as Kysely<unknown>, dialect);

    // Inside this test the name hides the `after` hook imported from `node:test`.
    const after = await totals();
    assert.deepEqual(
      after.filter(([u]) => u === c || u === d),
      [
        [c, 3, 2],
        [d, 0, 1],
      ],
    );
    // an owner without notes has no row, and the list answers 0 for it
    assert.equal(
      after.find(([u]) => u === e),
      undefined,
    );
    // and from then on the counts follow the notes again
    await db
      .insertInto('diaries')
      .values(rows(e, 1, 0))
      .execute();
    // The first note of an owner without a row has to create that row, not just raise a count.
    assert.deepEqual(
      (await totals()).find(([u]) => u === e),
      [e, 1, 0],
    );
  });
});
