/*
 * Checks the liveness and readiness probes in three states: healthy, with the database closed, and
 * draining after SIGTERM. The first two run on servers inside the test process; the last needs a
 * spawned one, because it signals the process and reads its exit code. Throughout, /healthz keeps
 * answering 200 while /readyz reports whether traffic should come.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { call, createDatabase, dropDatabase, startServer, type TestServer } from '../../../test_support/server.ts';
import { spawnServer, tempDataDir } from '../../../test_support/process.ts';

describe('health probes', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('both answer 200 without a session, and are never cached', async () => {
    const answers: [string, unknown][] = [
      ['/healthz', { status: 'ok' }],
      // the stores this instance needs: the database alone without REDIS_URL
      ['/readyz', { status: 'ok', stores: { database: 'ok' } }],
    ];
    for (const [path, expected] of answers) {
      const res = await call(server, 'GET', path);
      assert.equal(res.status, 200, path);
      assert.deepEqual(res.body, expected);
    }
    assert.equal((await call(server, 'GET', '/readyz')).headers.get('cache-control'), 'no-store');
  });

  test('the probes write no request line at the default level; other requests do', async () => {
    const lines: string[] = [];
    const own = await startServer({ logLines: lines });
    try {
      for (const path of ['/healthz', '/readyz', '/v1/books', '/healthz']) await call(own, 'GET', path);
      // A captured chunk may hold several log lines, so chunks are split first. Filtering on the
      // message before parsing keeps empty tails and other output away from JSON.parse.
      const logged = lines
        .flatMap((chunk) => chunk.split('\n'))
        .filter((l) => l.includes('"request completed"'))
        .map((l) => JSON.parse(l).url);
      assert.deepEqual(logged, ['/v1/books']);
    } finally {
      await own.close();
    }
  });

  test('/readyz answers 503 once the database stops answering; /healthz still 200', async () => {
    // Its own server, because closing the store would break the one the other tests share.
    const own = await startServer();
    try {
      await own.app.store.close();
      const ready = await call(own, 'GET', '/readyz');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.status, 'unavailable');
      assert.match(ready.body.message, /base de datos/);
      assert.deepEqual(ready.body.stores, { database: 'unavailable' });
      assert.equal((await call(own, 'GET', '/healthz')).status, 200);
    } finally {
      await own.close();
    }
  });
});

test('after SIGTERM, /readyz answers 503 while requests are still served, then the process exits with 0', async () => {
  // With PostgreSQL the spawned process gets a database of its own, dropped at the end; otherwise
  // the temporary folder is enough.
  const databaseUrl = process.env.DATABASE_URL ? await createDatabase() : undefined;
  const dataDir = tempDataDir();
  const server = await spawnServer({
    dataDir,
    env: { SHUTDOWN_DELAY_MS: '1500', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
  });
  try {
    assert.equal((await fetch(`${server.url}/readyz`)).status, 200);
    server.child.kill('SIGTERM');
    // Gives the signal 300 ms to be handled, leaving about 1200 of the 1500 ms delay for the
    // requests below.
    await new Promise((r) => setTimeout(r, 300));
    const ready = await fetch(`${server.url}/readyz`);
    assert.equal(ready.status, 503);
    assert.equal(((await ready.json()) as { status: string }).status, 'draining');
    assert.equal((await fetch(`${server.url}/healthz`)).status, 200);
    // A 401 is enough: the route was reached and asked for a session.
    assert.equal((await fetch(`${server.url}/v1/tests`)).status, 401, 'the API still answers meanwhile');
    // A null signal with code 0 means the process ended by itself, not killed by SIGTERM.
    assert.deepEqual(await server.exited, { code: 0, signal: null });
  } finally {
    // Does nothing after a normal exit; if an assertion failed, it stops the process before its
    // database and folder are removed.
    server.child.kill('SIGKILL');
    if (databaseUrl) await dropDatabase(databaseUrl);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
