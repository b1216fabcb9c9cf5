/*
 * Checks that servers sharing a store enforce one total for requests and for failed logins. The
 * first group joins two servers through one database, the second joins several through Redis
 * alone. The helpers send logins to the servers in turn and wait for each answer, so the order of
 * 401 and 429 can be asserted. Tests in a group run on the same servers, and counts used up by one
 * test stay used for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { RateLimitsRepository } from '../../../repositories/rate_limits.ts';
import { call, startServer, uniqueEmail, type TestServer } from '../../../test_support/server.ts';
import { hasRedis, startRedis, type RedisServer } from '../../../test_support/redis.ts';

const LIMIT = 5;
const limited = { AUTH_RATE_LIMIT: String(LIMIT) };

/** A wrong login: refused with 401 while the limit lasts, 429 beyond it. */
const wrongLogin = (server: TestServer) =>
  call(server, 'POST', '/v1/auth', { body: { email: uniqueEmail('limit'), password: 'incorrecta-1' } });

/** The contact form with no address: cheap (no mail, no hashing), refused with 422 or 429. */
const emptyContact = (server: TestServer) =>
  fetch(`${server.url}/pages/contacto`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'name=x',
  }).then((r) => r.status);

/** Requests spread over the servers in turn, one after another. */
async function spread(servers: TestServer[], count: number) {
  const statuses: number[] = [];
  // Each wrong login uses a new address, so the 429s come from the request limit and not from the
  // cap on one account.
  for (let i = 0; i < count; i++) statuses.push((await wrongLogin(servers[i % servers.length])).status);
  return statuses;
}

/** Wrong passwords for one account, spread over the servers: the account's cap counts them all. */
async function failedLoginsCountedTogether(servers: TestServer[]) {
  // One address for all attempts, never signed up here: failures count for an unknown account too.
  const email = uniqueEmail('cap');
  const login = (server: TestServer, password: string) =>
    call(server, 'POST', '/v1/auth', { body: { email, password } }).then((r) => r.status);
  const statuses: number[] = [];
  for (let i = 0; i < 5; i++) statuses.push(await login(servers[i % servers.length], 'incorrecta-1'));
  // With a cap of 3 and two servers, the first gets attempts 1, 3 and 5 and the second gets 2 and
  // 4. Separate counts would answer 401 five times, so a 429 on the fourth shows a shared one.
  assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
}
/**
 * The request limit is set far above the five attempts, so that only the failure cap can answer
 * 429.
 */
const capped = { AUTH_RATE_LIMIT: '1000', LOGIN_FAILURE_LIMIT: '3' };

/**
 * Two servers on one database stand for two cluster workers (or instances): a limit counts the
 * requests of both, whichever serves them.
 */
describe('rate limits shared through the database', () => {
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    first = await startServer({ env: limited });
    second = await startServer({ reuse: first, env: limited });
  });
  after(async () => {
    // The server that reuses the database closes first and without discarding, since `first` still
    // runs on it.
    await second.close({ discard: false });
    await first.close();
  });

  test('requests spread over both count against one limit', async () => {
    // Seven requests split four and three, so neither server alone would reach the limit of 5.
    const statuses = await spread([first, second], LIMIT + 2);
    assert.deepEqual(statuses, [...Array(LIMIT).fill(401), 429, 429]);
    const refused = await wrongLogin(second);
    assert.equal(refused.status, 429);
    assert.match(refused.body.errors.message, /Demasiados intentos/);
  });

  test('concurrent requests on both are counted exactly once each', async () => {
    // The login test has already used up its limit, so this relies on the contact form having its
    // own count. Eight requests reach each server at once: separate counts would let 10 through,
    // and a read followed by a separate write could let through more than 5.
    const statuses = await Promise.all(Array.from({ length: 16 }, (_, i) => emptyContact(i % 2 ? first : second)));
    assert.equal(statuses.filter((s) => s !== 429).length, LIMIT, statuses.join(','));
  });

  test('failed logins of one account are capped across both', async () => {
    const one = await startServer({ env: capped });
    const other = await startServer({ reuse: one, env: capped });
    try {
      await failedLoginsCountedTogether([one, other]);
    } finally {
      await other.close({ discard: false });
      await one.close();
    }
  });

  test('a counter counts within its window and from one again after it; read, refund and prune', async () => {
    const counters = new RateLimitsRepository(first.app.store.db);
    // The clock is passed in as a number, so windows pass without waiting. The first hit opens a
    // window up to t0 + 1000; a hit at t0 + 400 leaves a ttl of 600 and does not extend it.
    const t0 = 1_000_000;
    assert.deepEqual(await counters.hit('k', 1000, t0), { hits: 1, ttl: 1000 });
    assert.deepEqual(await counters.hit('k', 1000, t0 + 400), { hits: 2, ttl: 600 });
    assert.deepEqual(await counters.hit('other', 1000, t0 + 400), { hits: 1, ttl: 1000 });
    assert.deepEqual(await counters.read('k', t0 + 500), { hits: 2, ttl: 500 });
    assert.deepEqual(await counters.refund('k', t0 + 500), { hits: 1, ttl: 500 });
    // The end is exclusive: a hit at exactly t0 + 1000 already starts a new window.
    assert.deepEqual(await counters.hit('k', 1000, t0 + 1000), { hits: 1, ttl: 1000 }, 'a new window');
    await counters.prune(t0 + 5000);
    // This time lies inside the second window, which runs to t0 + 2000, so zero hits can only mean
    // that prune removed the counter.
    assert.deepEqual(await counters.read('k', t0 + 1500), { hits: 0, ttl: 0 });
  });
});

describe('rate limits shared through Redis', { skip: hasRedis() ? false : 'redis-server is not installed' }, () => {
  let redis: RedisServer;
  let servers: TestServer[];
  before(async () => {
    redis = await startRedis();
    // Separate data folders (and databases): only Redis connects them.
    servers = [];
    // Added one by one, so that `after` can close those already running if a later start fails.
    for (let i = 0; i < 3; i++) servers.push(await startServer({ env: { ...limited, REDIS_URL: redis.url } }));
  });
  after(async () => {
    for (const s of servers ?? []) await s.close();
    await redis?.stop();
  });

  test('requests spread over three instances count against one limit', async () => {
    // Eight requests split three, three and two, all below the limit of 5 for a single server.
    const statuses = await spread(servers, LIMIT + 3);
    assert.deepEqual(statuses, [...Array(LIMIT).fill(401), 429, 429, 429]);
  });

  test('failed logins of one account are capped across instances', async () => {
    const capping: TestServer[] = [];
    try {
      for (let i = 0; i < 2; i++) capping.push(await startServer({ env: { ...capped, REDIS_URL: redis.url } }));
      await failedLoginsCountedTogether(capping);
    } finally {
      for (const s of capping) await s.close();
    }
  });

  test('an unreachable REDIS_URL stops the start with a clear message', async () => {
    // Starting Redis and stopping it again gives a well-formed URL at which it no longer answers.
    const gone = await startRedis();
    await gone.stop();
    await assert.rejects(startServer({ env: { REDIS_URL: gone.url } }), /cannot reach Redis at REDIS_URL/);
  });
});
