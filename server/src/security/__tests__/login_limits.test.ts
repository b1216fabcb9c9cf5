/*
 * Sends real logins to running servers and checks how failures are counted, per client address and
 * per account, and how password checks queue when many arrive. One set of stories runs on two
 * servers over one database and again with the counters in Redis; requests alternate between the
 * servers, so a count kept by one alone shows up as a wrong status. A third suite guesses against
 * a spawned cluster of three workers. The queue tests replace argon2's verify with a check that
 * blocks until released, which makes the order of hashing visible. Each story signs up its own
 * account, so failures from one do not reach the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';
import argon2 from 'argon2';
import { loginFrom, type AddressedAnswer } from '../../test_support/client_address.ts';
import { codeFor } from '../../test_support/outbox.ts';
import { spawnServer, tempDataDir, type ServerProcess } from '../../test_support/process.ts';
import { hasRedis, startRedis, type RedisServer } from '../../test_support/redis.ts';
import { PASSWORD, call, signUp, startServer, type TestServer } from '../../test_support/server.ts';

const OWNER = '127.0.0.1';
const GUESSER = '127.0.0.2';
/**
 * Three failures keep the sequences short. The high address budget stays out of reach, so the 429s
 * seen with these settings come from the failure counters.
 */
const LIMITS = { LOGIN_FAILURE_LIMIT: '3', AUTH_RATE_LIMIT: '1000' };
const NEW_PASSWORD = 'nueva-clave-77';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks a refusal whole: the status, a body whose only key is `errors`, and a wait the client can
 * act on.
 */
function refused(answer: AddressedAnswer, status: number, name: string) {
  assert.equal(answer.status, status, name);
  assert.deepEqual(Object.keys(answer.body ?? {}), ['errors'], name);
  assert.equal(typeof answer.body.errors.message, 'string', name);
  // Whole seconds from 1 up. A missing header becomes the text 'undefined' and fails here, as does
  // a wait of 0.
  assert.match(String(answer.headers['retry-after']), /^[1-9][0-9]*$/, name);
}

/** Wrong passwords for `email` from `address`, spread over the servers in turn; answers the statuses. */
async function guess(servers: TestServer[], address: string, email: string, times: number) {
  const statuses: number[] = [];
  // One attempt at a time, because each status depends on the failures before it. With two
  // servers, attempts 0 and 2 go to the first and 1 and 3 to the second.
  for (let i = 0; i < times; i++)
    statuses.push((await loginFrom(servers[i % servers.length], address, email, `equivocada-${i}`)).status);
  return statuses;
}

/**
 * The stories every store must tell alike. Two servers on one store stand for two cluster workers or
 * instances: whichever serves a login, the counters are the same.
 */
function loginLimitStories(servers: () => TestServer[]) {
  test('someone guessing from other addresses cannot lock the owner out, and is slowed down across addresses', async () => {
    // Read inside the test: the stories are registered before the `before` hook has filled the
    // array, so only the getter sees the started servers.
    const [a, b] = servers();
    const { email } = await signUp(a);
    // This success makes OWNER an address the account knows, which the later logins from it depend
    // on.
    assert.equal((await loginFrom(a, OWNER, email, PASSWORD)).status, 200);

    // The guesser uses up the allowance of its own address, on whichever server.
    assert.deepEqual(await guess([a, b], GUESSER, email, 3), [401, 401, 401]);
    // GUESSER has used its three failures, so the password no longer matters. OWNER has none of
    // its own, and the next login passes.
    refused(await loginFrom(b, GUESSER, email, PASSWORD), 429, 'the guessing address, even with the right password');
    assert.equal((await loginFrom(b, OWNER, email, PASSWORD)).status, 200, 'the owner logs in');

    // Past the account's limit, addresses it does not know get one login per wait...
    assert.equal((await loginFrom(a, '127.0.0.3', email, 'equivocada-x')).status, 401);
    // This address has only one failure of its own, so the 429 comes from the account's wait and
    // not from the address's allowance.
    const held = await loginFrom(b, '127.0.0.3', email, 'equivocada-y');
    refused(held, 429, 'within the wait');
    assert.equal(held.headers['retry-after'], '1');
    // ...while an address that logged in lately is not held back.
    assert.equal((await loginFrom(a, OWNER, email, PASSWORD)).status, 200);

    // The wait grows with each failure.
    await sleep(1100);
    // The pause outlasted the one-second wait, so this attempt is judged and becomes the account's
    // fifth failure. Four failures gave a wait of 1, five give 2.
    assert.equal((await loginFrom(b, '127.0.0.3', email, 'equivocada-z')).status, 401);
    // A further address with the right password is held back as well: the wait applies before the
    // password is judged.
    const longer = await loginFrom(a, '127.0.0.4', email, PASSWORD);
    refused(longer, 429, 'a longer wait');
    assert.equal(longer.headers['retry-after'], '2');
    // A new device of the owner gets in once it has waited.
    await sleep(Number(longer.headers['retry-after']) * 1000 + 100);
    assert.equal((await loginFrom(b, '127.0.0.4', email, PASSWORD)).status, 200);
  });

  test('a completed recovery by e-mailed code, or a password change, clears the account’s counters', async () => {
    const [a, b] = servers();
    const { email } = await signUp(a);
    // The closing 429 shows that GUESSER is locked out before the recovery starts; otherwise the
    // login after it would prove nothing.
    assert.deepEqual(await guess([a, b], GUESSER, email, 4), [401, 401, 401, 429]);
    assert.equal((await call(a, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
    const body = { new_password: NEW_PASSWORD, verify_password: NEW_PASSWORD };
    // The code comes from the outbox of the server that was asked and is redeemed at the other
    // one, so the reset has to clear counters that both servers see.
    assert.equal((await call(b, 'POST', `/v1/auth/reset/${codeFor(a, email)}`, { body })).status, 200);
    assert.equal((await loginFrom(a, GUESSER, email, NEW_PASSWORD)).status, 200, 'after the recovery');

    // Three judged guesses again, not fewer: the recovery took the count back to zero rather than
    // just below the limit.
    assert.deepEqual(await guess([a, b], GUESSER, email, 4), [401, 401, 401, 429]);
    const login = () => call(a, 'POST', '/v1/auth', { body: { email, password: NEW_PASSWORD } });
    // The token of this login authorises the change further down; the login after it is sent only
    // for its effect.
    const { token } = (await login()).body;
    await login(); // the app confirms the current password right before the change
    const changed = await call(b, 'POST', '/v1/auth/reset', {
      token,
      body: { new_password: 'otra-clave-88', verify_password: 'otra-clave-88' },
    });
    assert.equal(changed.status, 200);
    assert.equal((await loginFrom(b, GUESSER, email, 'otra-clave-88')).status, 200, 'after the password change');
  });

  test('only a wrong password counts: right logins sent together all go through, and refusals count nothing', async () => {
    const [a, b] = servers();
    const { email } = await signUp(a);
    // Two failures leave room for one more. If a right login were counted even while it was being
    // checked, some of the eight sent next would meet a 429.
    assert.deepEqual(await guess([a, b], OWNER, email, 2), [401, 401]);
    const together = await Promise.all(
      Array.from({ length: 8 }, (_, i) => loginFrom(i % 2 ? a : b, OWNER, email, PASSWORD)),
    );
    assert.deepEqual(
      together.map((r) => r.status),
      Array(8).fill(200),
    );
    // The right logins left the third failure to a wrong password.
    assert.deepEqual(await guess([a, b], OWNER, email, 2), [401, 429]);
    // Every third request, seven of the twenty, carries the right password. They are refused like
    // the wrong ones, since OWNER has reached its three failures.
    const more = await Promise.all(
      Array.from({ length: 20 }, (_, i) => loginFrom(i % 2 ? a : b, OWNER, email, i % 3 ? 'equivocada' : PASSWORD)),
    );
    // Reduced to distinct values, so a single 200 or 401 among the twenty fails the test.
    assert.deepEqual([...new Set(more.map((r) => r.status))], [429]);
    // The account counts three failures, not the refusals: another address meets the first, shortest wait.
    assert.equal((await loginFrom(a, GUESSER, email, 'equivocada-1')).status, 401);
    // The account now has four failures: three from OWNER and one from GUESSER. That gives the
    // 1-second wait; had the refusals above been counted too, it would be longer.
    const wait = await loginFrom(b, GUESSER, email, 'equivocada-2');
    refused(wait, 429, 'the first wait');
    assert.equal(wait.headers['retry-after'], '1');
  });
}

describe('login limits', () => {
  let servers: TestServer[] = [];
  before(async () => {
    const first = await startServer({ env: LIMITS });
    servers = [first, await startServer({ reuse: first, env: LIMITS })];
  });
  after(async () => {
    // The second server runs on the first one's data, so it closes first and leaves that data in
    // place for the other.
    await servers[1].close({ discard: false });
    await servers[0].close();
  });
  loginLimitStories(() => servers);
});

// A string given as `skip` skips the suite and is reported as the reason; `false` runs it.
describe('login limits kept in Redis', { skip: hasRedis() ? false : 'redis-server is not installed' }, () => {
  let redis: RedisServer;
  let servers: TestServer[] = [];
  before(async () => {
    // Redis has to be up first, because its URL goes into the environment of both servers.
    redis = await startRedis();
    const env = { ...LIMITS, REDIS_URL: redis.url };
    const first = await startServer({ env });
    // Both on one database for the accounts; the counters are in Redis only.
    servers = [first, await startServer({ reuse: first, env })];
  });
  after(async () => {
    // The optional calls let this hook get as far as stopping Redis when `before` failed part of
    // the way. The servers go first, while Redis still answers them.
    await servers[1]?.close({ discard: false });
    await servers[0]?.close();
    await redis?.stop();
  });
  loginLimitStories(() => servers);
});

describe('a cluster of workers', () => {
  let server: ServerProcess;
  before(async () => {
    server = await spawnServer({ dataDir: tempDataDir(), env: { ...LIMITS, WORKERS: '3', LOG_LEVEL: 'warn' } });
  });
  after(async () => {
    // `kill` only sends the signal. Waiting for `exited` keeps the run from ending while the
    // process is still there.
    server.child.kill('SIGTERM');
    await server.exited;
  });

  test('right logins sent together from two addresses all go through, and guesses are counted for every worker', async () => {
    // The cluster is a separate process reached over HTTP, so a URL is all there is to pass. The
    // cast holds only as long as `signUp` reads nothing else from the server.
    const { email } = await signUp({ url: server.url } as TestServer);
    const together = await Promise.all(
      Array.from({ length: 8 }, (_, i) => loginFrom(server, i % 2 ? OWNER : GUESSER, email, PASSWORD)),
    );
    assert.deepEqual(
      together.map((r) => r.status),
      Array(8).fill(200),
    );
    const guesses = [];
    // Nothing here picks the worker that answers. With a count per worker, four guesses could all
    // be judged; exactly three 401s need one count for the three workers.
    for (let i = 0; i < 4; i++) guesses.push((await loginFrom(server, GUESSER, email, `equivocada-${i}`)).status);
    assert.deepEqual(guesses, [401, 401, 401, 429]);
    assert.equal((await loginFrom(server, OWNER, email, PASSWORD)).status, 200);
  });
});

describe('the hashing queue', () => {
  test('is shared fairly between addresses: a flood from one pushes out its own newest, never another’s turn', async () => {
    // One check running and three waiting means four logins fill the server exactly. The address
    // budget is set high so that it does not answer first.
    const server = await startServer({
      env: { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '3', AUTH_RATE_LIMIT: '1000' },
    });
    // Checks that end only when the test lets them, one at a time.
    const held: (() => void)[] = [];
    // This works because the server runs in the test's own process and shares the argon2 module
    // object. Each started check leaves its resolver in `held` and ends when the test calls it.
    const verify = mock.method(argon2, 'verify', async () => {
      await new Promise<void>((resolve) => held.push(resolve));
      return true;
    });
    try {
      const { email } = await signUp(server);
      const done: string[] = [];
      const login = (from: string, name: string) =>
        loginFrom(server, from, email, PASSWORD).then((r) => {
          // Records the order in which answers arrive, refusals included.
          done.push(name);
          return r.status;
        });
      // One hashing and three waiting, all from one address, sent in this order: the queue is full.
      const flood: Promise<number>[] = [];
      for (let i = 0; i < 4; i++) {
        flood.push(login(OWNER, `flood-${i}`));
        // `held` has the running check and `waiting` the queued ones, so the sum reaches i + 1
        // once login i has arrived. After the third login it is 1 + 2 = 3. Without this pause the
        // four could arrive in any order.
        while (held.length + server.app.passwords.waiting < i + 1) await sleep(5);
      }
      assert.equal(server.app.passwords.full, true);
      assert.equal(await login(OWNER, 'flood-4'), 503, 'the flooding address is refused at once');
      // Not awaited here: it cannot finish until the loop below releases the checks before it.
      const bystander = login(GUESSER, 'bystander');
      // The bystander took the place of the flood's newest.
      assert.equal(await flood[3], 503);
      let settled = false;
      // `finally` also runs on a rejection, so the loop below ends and the error surfaces at
      // `await all`.
      const all = Promise.all([...flood.slice(0, 3), bystander]).finally(() => (settled = true));
      while (!settled) {
        // Ends one check per round. The next login adds its resolver only once it has its turn, so
        // `held` may be empty, and the optional call skips that round.
        held.shift()?.();
        await sleep(5);
      }
      assert.deepEqual(await all, [200, 200, 200, 200]);
      assert.deepEqual(
        done.filter((n) => !['flood-3', 'flood-4'].includes(n)),
        ['flood-0', 'bystander', 'flood-1', 'flood-2'],
        'the bystander is served next, before the flood’s waiting ones',
      );
    } finally {
      // The mock sits on the shared module object and would otherwise reach later tests in this
      // process.
      verify.mock.restore();
      await server.close();
    }
  });

  test('a login pushed out of the queue, or refused for a full one, is no failed login', async () => {
    // With a limit of one failure, a single refusal wrongly counted against b would already lock
    // it. Here three logins fill the server: one running, two waiting.
    const server = await startServer({
      env: {
        PASSWORD_HASH_CONCURRENCY: '1',
        PASSWORD_HASH_QUEUE: '2',
        AUTH_RATE_LIMIT: '1000',
        LOGIN_FAILURE_LIMIT: '1',
      },
    });
    const held: (() => void)[] = [];
    // This mock blocks like the one above but still judges the password, because the test needs
    // wrong ones to fail.
    const verify = mock.method(argon2, 'verify', async (_hash: string, password: string) => {
      await new Promise<void>((resolve) => held.push(resolve));
      return password === PASSWORD;
    });
    try {
      const [a, b, c, d] = [await signUp(server), await signUp(server), await signUp(server), await signUp(server)];
      const sent: Promise<number>[] = [];
      // One hashing and two waiting from one address, the newest a wrong password for b.
      for (const [i, [email, password]] of [
        [a.email, PASSWORD],
        [d.email, PASSWORD],
        [b.email, 'equivocada-1'],
      ].entries()) {
        sent.push(loginFrom(server, OWNER, email, password).then((r) => r.status));
        while (held.length + server.app.passwords.waiting < i + 1) await sleep(5);
      }
      assert.equal((await loginFrom(server, OWNER, b.email, 'equivocada-2')).status, 503, 'refused for a full queue');
      // A login from a second address takes the place of OWNER's newest waiting one, which is the
      // wrong password for b.
      const other = loginFrom(server, GUESSER, c.email, PASSWORD).then((r) => r.status);
      assert.equal(await sent[2], 503, 'pushed out by another address');
      let settled = false;
      const rest = Promise.all([sent[0], sent[1], other]).finally(() => (settled = true));
      while (!settled) {
        held.shift()?.();
        await sleep(5);
      }
      assert.deepEqual(await rest, [200, 200, 200]);
      // The queue has done its part; from here checks answer at once and need no releasing.
      verify.mock.mockImplementation(async (_hash: string, password: string) => password === PASSWORD);
      // Neither refusal was counted: b's first failure is still to come.
      assert.equal((await loginFrom(server, OWNER, b.email, 'equivocada-3')).status, 401);
      // The 401 just before was b's first counted failure and reached the limit of 1. This 429
      // proves that the limit was in force, so the earlier refusals really went uncounted.
      assert.equal((await loginFrom(server, OWNER, b.email, PASSWORD)).status, 429);
    } finally {
      verify.mock.restore();
      await server.close();
    }
  });
});
