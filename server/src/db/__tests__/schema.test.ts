import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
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
    const tables = await server.app.store.db.introspection.getTables();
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
