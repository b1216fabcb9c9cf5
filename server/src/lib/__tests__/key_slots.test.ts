/*
 * Checks that slots per key hold their limit when several holders compete, and that a slot comes
 * back by release or by its lease running out. One test server is started for the whole suite, and
 * its database backs every SharedKeySlots here. The tests therefore use different keys (7 and 8,
 * 20 and 21, 30 and 31), so that a lease left by one cannot fill another's slots.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SlotLeasesRepository } from '../../repositories/slot_leases.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';
import { SharedKeySlots } from '../key_slots.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Two SharedKeySlots on one database stand for two processes; the database is the only thing they share.
describe('slots shared through the database', () => {
  let server: TestServer;
  let leases: SlotLeasesRepository;
  before(async () => {
    server = await startServer();
    leases = new SlotLeasesRepository(server.app.store.db);
  });
  after(() => server.close());

  // Short enough to wait out in a test, with five renewal intervals in one lease.
  const times = { leaseMs: 300, renewEveryMs: 60 };

  test('two processes hold at most the limit between them, per key, and a released slot is free at once', async () => {
    const one = new SharedKeySlots(leases, 'uploads', 2, times);
    const two = new SharedKeySlots(leases, 'uploads', 2, times);
    const first = await one.take(7);
    const second = await two.take(7);
    assert.ok(first && second);
    assert.equal(await one.take(7), null);
    assert.equal(await two.take(7), null);
    assert.ok(await two.take(8), 'another key has slots of its own');
    assert.ok(await new SharedKeySlots(leases, 'exports', 2, times).take(7), 'and so has another kind');

    await first();
    // Released twice on purpose: second still holds its slot, so with third the limit of 2 is
    // reached again and the next take must get null.
    await first();
    const third = await two.take(7);
    assert.ok(third, 'the released slot is taken again');
    assert.equal(await one.take(7), null, 'releasing twice freed one slot only');
    await second();
    await third();
  });

  test('a holder that runs keeps its slot past the lease; one whose process died loses it when the lease runs out', async () => {
    const slots = new SharedKeySlots(leases, 'uploads', 1, times);
    const running = await slots.take(20);
    assert.ok(running);
    // 900 ms against a lease of 300 ms: without renewal the slot would be free by now.
    await sleep(3 * times.leaseMs);
    assert.equal(await new SharedKeySlots(leases, 'uploads', 1, times).take(20), null, 'renewed while it runs');
    await running();

    // What a killed process leaves: a lease nobody renews or releases.
    assert.equal(await leases.claim('uploads:21', 0, 'dead-process', times.leaseMs), true);
    assert.equal(await slots.take(21), null);
    await sleep(times.leaseMs + 50);
    const after = await slots.take(21);
    assert.ok(after, 'free once the lease ran out');
    await after();
  });

  test('pruning drops only the leases that ran out', async () => {
    // Claimed 10 ms in the past for 1 ms, so this lease has already run out and no sleep is
    // needed.
    await leases.claim('uploads:30', 0, 'dead-process', 1, Date.now() - 10);
    const held = await new SharedKeySlots(leases, 'uploads', 1, times).take(31);
    await leases.prune();
    const left = await server.app.store.db
      .selectFrom('slot_leases')
      .select('key')
      .where('key', 'in', ['uploads:30', 'uploads:31'])
      .execute();
    assert.deepEqual(
      left.map((r) => r.key),
      ['uploads:31'],
    );
    await held!();
  });
});
