import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { compiledOnce, rowsOf } from '../index.ts';
import { startServer, signUp, type TestServer } from '../../test_support/server.ts';

// Runs on SQLite, and on PostgreSQL when DATABASE_URL is set (scripts/test-postgres.sh).
describe('statements compiled once', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test("put each run's values where the placeholders were, whatever their order in the text", () => {
    const db = server.app.store.db;
    const slots = { limit: -3, userId: -1, edge: -4 };
    const run = compiledOnce(
      db
        .selectFrom('diaries')
        .selectAll()
        .where('users_id', '=', slots.userId)
        .where('is_deleted', '=', 0)
        .where('id', '<', slots.edge)
        .orderBy('id', 'desc')
        .limit(slots.limit)
        .compile(),
      slots,
    );
    const direct = db
      .selectFrom('diaries')
      .selectAll()
      .where('users_id', '=', 7)
      .where('is_deleted', '=', 0)
      .where('id', '<', 90)
      .orderBy('id', 'desc')
      .limit(25)
      .compile();
    const once = run({ userId: 7, edge: 90, limit: 25 });
    assert.equal(once.sql, direct.sql);
    assert.deepEqual(once.parameters, direct.parameters);
    // Each run is its own: an earlier run's values do not linger.
    assert.deepEqual(run({ userId: 8, edge: 5, limit: 1 }).parameters, [8, 0, 5, 1]);
  });

  test('refuse a placeholder that the text does not take exactly once', () => {
    const db = server.app.store.db;
    const cases = [
      ['missing', { userId: -1, other: -2 }, db.selectFrom('users').selectAll().where('id', '=', -1)],
      [
        'twice',
        { userId: -1 },
        db.selectFrom('users').selectAll().where('id', '=', -1).where('token_version', '=', -1),
      ],
    ] as const;
    for (const [name, slots, query] of cases)
      assert.throws(() => compiledOnce(query.compile(), slots as Record<string, unknown>), /not found once/, name);
  });

  test('answer through the database as the query built each time does, and are prepared on PostgreSQL', async () => {
    const db = server.app.store.db;
    const { user } = await signUp(server);
    const slots = { email: '\u0000email' };
    const run = compiledOnce(db.selectFrom('users').select(['id']).where('email', '=', slots.email).compile(), slots);
    await db.connection().execute(async (conn) => {
      const rows = (await conn.executeQuery(run({ email: user.email }))).rows;
      assert.deepEqual(rows, [{ id: user.id }]);
      if (server.app.store.dialect !== 'postgres') return;
      // The same connection now holds the statement prepared under its name.
      const prepared = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(conn);
      assert.ok(
        prepared.rows.some((r) => r.statement === run({ email: '' }).sql),
        JSON.stringify(prepared.rows),
      );
    });
  });

  test('still run on PostgreSQL once their table has changed under the prepared statement', async (t) => {
    if (server.app.store.dialect !== 'postgres') return t.skip('PostgreSQL only');
    const db = server.app.store.db;
    const table = `changed_${process.pid}`;
    await sql`create table ${sql.table(table)} (a integer)`.execute(db);
    try {
      await sql`insert into ${sql.table(table)} (a) values (1), (2)`.execute(db);
      const slots = { a: -1 };
      const untyped = db as unknown as Kysely<Record<string, { a: number; b?: number }>>;
      const run = compiledOnce(untyped.selectFrom(table).selectAll().where('a', '=', slots.a).compile(), slots);
      await db.connection().execute(async (conn) => {
        assert.deepEqual((await conn.executeQuery(run({ a: 2 }))).rows, [{ a: 2 }]);
        // Another instance's migration adds a column: the prepared form's result no longer fits.
        await sql`alter table ${sql.table(table)} add column b integer default 7`.execute(conn);
        assert.deepEqual((await conn.executeQuery(run({ a: 2 }))).rows, [{ a: 2, b: 7 }]);
      });
    } finally {
      await sql`drop table ${sql.table(table)}`.execute(db);
    }
  });

  describe('rowsOf', () => {
    const byEmail = () => {
      const db = server.app.store.db;
      const slots = { email: '\u0000email' };
      return compiledOnce(
        db.selectFrom('users').select(['id', 'firstname']).where('email', '=', slots.email).compile(),
        slots,
      );
    };

    test('reads at once on SQLite, through the pool on PostgreSQL, the same rows either way', async () => {
      const db = server.app.store.db;
      const { user } = await signUp(server);
      const rows = rowsOf(db, byEmail()({ email: user.email }));
      assert.equal(Array.isArray(rows), server.app.store.dialect === 'sqlite');
      assert.deepEqual(await rows, [{ id: user.id, firstname: user.firstname }]);
      assert.deepEqual(await rowsOf(db, byEmail()({ email: 'nadie@example.com' })), []);
    });

    test("never sees another request's transaction before it commits, nor after it rolls back", async () => {
      const db = server.app.store.db;
      const { user } = await signUp(server);
      const run = byEmail()({ email: user.email });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let changed!: () => void;
      const written = new Promise<void>((resolve) => (changed = resolve));
      const transaction = db
        .transaction()
        .execute(async (trx) => {
          await trx.updateTable('users').set({ firstname: 'Cambiado' }).where('id', '=', user.id).execute();
          changed();
          await held;
          throw new Error('rolled back');
        })
        .catch((err: Error) => err.message);
      await written;
      // Asked while the transaction holds its change: the answer waits for it, or reads around it.
      const during = rowsOf(db, run);
      release();
      assert.equal(await transaction, 'rolled back');
      assert.deepEqual(await during, [{ id: user.id, firstname: user.firstname }]);
      assert.deepEqual(await rowsOf(db, run), [{ id: user.id, firstname: user.firstname }]);
    });

    test('a statement that fails rejects on either database, as the pool would', async () => {
      const db = server.app.store.db;
      const failing = compiledOnce(sql<{ x: number }>`select * from no_such_table where 1 = ${-1}`.compile(db), {
        x: -1,
      });
      await assert.rejects(async () => rowsOf(db, failing({ x: 1 })), /no_such_table/);
    });
  });
});
