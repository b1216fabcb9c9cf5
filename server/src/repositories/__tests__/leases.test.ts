/*
 * Runs the lease repository from two app instances on one database: take gives a lease, or null
 * while the name is held, renew tells whether the holder still has it, and release frees it. Both
 * tests share the servers, so they use different names; the first one leaves its leases on a and b
 * in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../../test_support/server.ts';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Runs on SQLite, and on PostgreSQL when DATABASE_URL is set.
describe('leases', () => {
  let server: TestServer;
  let sibling: TestServer;
  before(async () => {
    server = await startServer();
    // Another process's view of the same database.
    sibling = await startServer({ reuse: server });
  });
  after(async () => {
    await sibling.close({ discard: false });
    await server.close();
  });

  test('one holder at a time on every instance; given back, the name is free at once', async () => {
    const here = server.app.repos.leases;
    const there = sibling.app.repos.leases;
    // Four takers on each instance race for one name, so exclusion is tried both within and
    // between instances.
    const taken = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? here : there).take('a', 60_000)));
    const holders = taken.filter((l) => l !== null);
    assert.equal(holders.length, 1);
    assert.equal(await there.take('b', 60_000).then((l) => l !== null), true, 'other names are not held up');
    assert.equal(await holders[0]!.renew(), true);
    await holders[0]!.release();
    assert.notEqual(await there.take('a', 60_000), null);
  });

  test('a lapsed lease goes to the next taker, and its old holder can neither renew nor release it', async () => {
    const leases = server.app.repos.leases;
    const first = await leases.take('c', 40);
    assert.notEqual(first, null);
    assert.equal(await leases.take('c', 60_000), null);
    // Waiting 80 ms outlasts the 40 ms lease, so the next take succeeds without a release.
    await pause(80);
    const second = await leases.take('c', 60_000);
    assert.notEqual(second, null);
    assert.equal(await first!.renew(), false);
    await first!.release();
    assert.equal(await leases.take('c', 60_000), null, "the old holder's release left the new holder's lease");
    await second!.release();
  });
});
