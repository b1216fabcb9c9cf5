/*
 * Checks that the server outlives the loss of its pooled PostgreSQL sessions: requests fill the
 * pool, a separate client ends the sessions, then a further request must succeed and the loss must
 * be in the log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { call, signUp, startServer } from '../../test_support/server.ts';

test(
  'pooled connections ended by the database leave the server running and serving',
  { skip: process.env.DATABASE_URL ? false : 'PostgreSQL only' },
  async () => {
    const lines: string[] = [];
    const server = await startServer({ logLines: lines });
    try {
      const { token } = await signUp(server);
      // Several idle pooled connections, then the database ends them all (as a restart would).
      await Promise.all(Array.from({ length: 5 }, () => call(server, 'GET', '/v1/users', { token })));
      const admin = new pg.Client({ connectionString: server.config.databaseUrl });
      await admin.connect();
      try {
        // Leaving out its own pid keeps this session alive to receive the result.
        const ended = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
        );
        assert.ok(ended.rowCount! > 0);
      } finally {
        await admin.end();
      }
      // The pool hears of the closed sockets asynchronously, so the loss needs a moment to be
      // logged.
      await new Promise((r) => setTimeout(r, 200));
      assert.equal((await call(server, 'GET', '/v1/users', { token })).status, 200);
      assert.ok(lines.some((l) => l.includes('lost while idle')));
    } finally {
      await server.close();
    }
  },
);
