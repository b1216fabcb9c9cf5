import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { COLUMNS } from '../schema.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';

// Runs on SQLite, and on PostgreSQL when DATABASE_URL is set (scripts/test-postgres.sh).
describe('migrated schema', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('has exactly the tables and columns the row types declare, with their nullability', async () => {
    const { db, dialect } = server.app.store;
    // SQLite's full-text index is a virtual table over the notes, kept in tables of its own.
    const virtual =
      dialect === 'sqlite'
        ? (
            await sql<{ name: string }>`select name from sqlite_master where sql like 'create virtual table%'`.execute(
              db,
            )
          ).rows.map((r) => r.name)
        : [];
    const ownTable = (name: string) => !virtual.some((v) => name === v || name.startsWith(`${v}_`));
    const tables = (await db.introspection.getTables()).filter((t) => ownTable(t.name));
    const migrated = Object.fromEntries(
      tables.map((t) => [
        t.name,
        Object.fromEntries(
          t.columns.map((c) => [
            c.name,
            // SQLite reports an INTEGER PRIMARY KEY as nullable although it can never be NULL.
            c.isNullable && !(c.name === 'id' && c.isAutoIncrementing) ? 'nullable' : 'not null',
          ]),
        ),
      ]),
    );
    assert.deepEqual(migrated, COLUMNS);
  });
});
