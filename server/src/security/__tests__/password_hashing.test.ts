/*
 * Checks how the server bounds the cost of password hashing and how it stores the result. Logins
 * beyond the hashing queue get 503, while a spent address budget or too many failures on an
 * account get 429. Small limits are set through the environment, and a full queue is produced
 * either by a real flood or by blocking argon2's verify. The nested suites keep one server for
 * several tests and sign up new accounts in each, so that failure counts do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';
import argon2 from 'argon2';
import { defaultHashConcurrency } from '../../auth/passwords.ts';
import { loginFrom } from '../../test_support/client_address.ts';
import { PASSWORD, call, signUp, startServer, uniqueEmail, type TestServer } from '../../test_support/server.ts';

/**
 * Refusals share one shape: `errors` as the only key, with a text message inside. A null body is
 * compared as an empty object, so it fails with the test's name instead of a TypeError.
 */
const errorsShape = (body: any, name: string) => {
  assert.deepEqual(Object.keys(body ?? {}), ['errors'], name);
  assert.equal(typeof body.errors.message, 'string', name);
};

describe('password hashing under attack', () => {
  test('a login flood gets quick 503s beyond the hashing queue, and other requests are served meanwhile', async () => {
    const server = await startServer({ env: { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '2' } });
    try {
      const { token } = await signUp(server);
      // The forty logins start without waiting for one another. Their accounts do not exist, yet
      // they take turns in the queue like others, and a different e-mail each time keeps the
      // per-account failure limit out of the result.
      const flood = Array.from({ length: 40 }, () =>
        call(server, 'POST', '/v1/auth', { body: { email: uniqueEmail('nadie'), password: 'adivinanza-1' } }),
      );
      // Sent while the flood is still unanswered; its status is checked further down.
      const books = await call(server, 'GET', '/v1/books', { token });
      const answers = await Promise.all(flood);
      const statuses = answers.map((a) => a.status);
      assert.ok(statuses.includes(503), `some logins are refused at once: ${statuses}`);
      assert.ok(statuses.includes(401), 'the ones in the queue are judged');
      // How many get each status depends on how fast hashes finish, so only the set is fixed. The
      // default sort compares as text, which is the right order for three-digit numbers.
      assert.deepEqual([...new Set(statuses)].sort(), [401, 503]);
      for (const a of answers.filter((x) => x.status === 503)) {
        errorsShape(a.body, '503');
        assert.equal(a.headers.get('retry-after'), '1');
      }
      assert.equal(books.status, 200);
      // Once the flood is over, logins are judged again.
      assert.equal(
        (await call(server, 'POST', '/v1/auth', { body: { email: 'a@b.co', password: 'adivinanza-1' } })).status,
        401,
      );
    } finally {
      await server.close();
    }
  });

  test('while hashing is at its limit, logins are refused busy, and each refusal spends the address budget', async () => {
    // One login hashing and one waiting fill the server. The budget of 5 is counted off in the
    // comments below, the sign-up included.
    const server = await startServer({
      env: { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '1', AUTH_RATE_LIMIT: '5' },
    });
    // Checks that end only when the test lets them, so that the queue stays full meanwhile.
    const held: (() => void)[] = [];
    const verify = mock.method(argon2, 'verify', async () => {
      await new Promise<void>((resolve) => held.push(resolve));
      return true;
    });
    try {
      const { email } = await signUp(server); // 1 of 5
      const login = () => call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } });
      // Left unawaited on purpose: both stay blocked in the mock until the release loop.
      const queued = [login(), login()]; // 2 and 3: one hashing, one waiting
      // The logins need time to reach the queue. If the next one were sent before it was full, it
      // would take a place itself and never be answered, because nothing is released until later.
      while (!server.app.passwords.full) await new Promise((r) => setTimeout(r, 5));
      for (let i = 0; i < 2; i++) {
        const busy = await login(); // 4 and 5
        assert.equal(busy.status, 503, `refused ${i}`);
        errorsShape(busy.body, '503');
        assert.equal(busy.headers.get('retry-after'), '1');
      }
      // A flood of refusals is not free: the budget is spent.
      const spent = await login();
      // The sixth request against a budget of 5. The queue is still full, so a 429 in place of a
      // 503 shows that the budget is checked first.
      assert.equal(spent.status, 429);
      errorsShape(spent.body, '429');
      let settled = false;
      const answers = Promise.all(queued).finally(() => (settled = true));
      while (!settled) {
        // Lets one check end per round. The second login's resolver appears only after the first
        // has finished, hence the optional call on an empty list.
        held.shift()?.();
        await new Promise((r) => setTimeout(r, 5));
      }
      assert.deepEqual(
        (await answers).map((a) => a.status),
        [200, 200],
        'the queued logins succeed',
      );
      // Checks now finish at once, so the 429 that follows can only come from the budget, which
      // the emptied queue does not give back.
      verify.mock.mockImplementation(async () => true);
      assert.equal((await login()).status, 429, 'still out of budget once the queue has room');
    } finally {
      verify.mock.restore();
      await server.close();
    }
  });

  // 15 cores make 3.75, rounded down to 3. A single process with a pool of 4 is held to 4 - 2 = 2.
  // For 64 cores a quarter is 16, which a pool of 4 cuts to 4 and a pool of 16 leaves alone. Two
  // cores round down to 0 and are raised to 1.
  test('hashes at once by default: a quarter of the cores, within what the thread pool allows', () => {
    // [cores, workers, thread pool size, expected]
    const cases: [number, number, number, number][] = [
      [15, 8, 4, 3], // the primary hashes for eight workers
      [15, 1, 4, 2], // one process leaves two pool threads to file reads
      [64, 8, 4, 4], // no more than the primary's pool runs
      [64, 8, 16, 16],
      [8, 8, 4, 2],
      [4, 4, 4, 1],
      [2, 1, 4, 1], // always at least one
      [1, 1, 1, 1],
      [16, 1, 8, 4],
    ];
    for (const [cores, workers, pool, expected] of cases)
      assert.equal(
        defaultHashConcurrency(cores, workers, pool),
        expected,
        `${cores} cores, ${workers} workers, pool ${pool}`,
      );
  });

  test('login, sign-up and both resets draw on one budget per client address', async () => {
    const server = await startServer({ env: { AUTH_RATE_LIMIT: '4' } });
    try {
      const { token, email } = await signUp(server); // 1
      const body = { new_password: 'nueva-clave-77', verify_password: 'nueva-clave-77' };
      // The awaits inside the array run in order, one request at a time. The made-up reset code is
      // answered 400 and still spends one, and the last request really changes the password.
      const spent = [
        await call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } }), // 2
        await call(server, 'POST', '/v1/auth/reset/ABCDEFGHJKLMN', { body }), // 3
        await call(server, 'POST', '/v1/auth/reset', { token, body }), // 4
      ];
      assert.deepEqual(
        spent.map((a) => a.status),
        [200, 400, 200],
      );
      // Functions, so that nothing is sent until the loop below. The login uses the changed
      // password and would succeed if any budget were left.
      const cases: [string, () => Promise<{ status: number; body: any }>][] = [
        ['login', () => call(server, 'POST', '/v1/auth', { body: { email, password: 'nueva-clave-77' } })],
        [
          'sign-up',
          () =>
            call(server, 'POST', '/v1/users', {
              body: { firstname: 'B', email: uniqueEmail(), password: PASSWORD, verify_password: PASSWORD },
            }),
        ],
        ['reset by code', () => call(server, 'POST', '/v1/auth/reset/ABCDEFGHJKLMN', { body })],
        ['reset with a token', () => call(server, 'POST', '/v1/auth/reset', { token, body })],
      ];
      for (const [name, send] of cases) {
        const res = await send();
        assert.equal(res.status, 429, name);
        errorsShape(res.body, name);
      }
      // Other account routes keep their own budget.
      assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
    } finally {
      await server.close();
    }
  });

  describe('failed logins per account', () => {
    let server: TestServer;
    before(async () => {
      // One server serves the suite, so each test signs up its own accounts to start from zero
      // failures.
      server = await startServer({ env: { LOGIN_FAILURE_LIMIT: '3' } });
    });
    after(() => server.close());

    test('past the limit the guessing address is refused for that account, and other accounts are untouched', async () => {
      const { email } = await signUp(server);
      const other = await signUp(server);
      const tries = [];
      // The same wrong password each time: a repeated guess counts like a new one.
      for (let i = 0; i < 4; i++) tries.push((await loginFrom(server, '127.0.0.2', email, 'equivocada-1')).status);
      assert.deepEqual(tries, [401, 401, 401, 429]);
      const right = await loginFrom(server, '127.0.0.2', email, PASSWORD);
      assert.equal(right.status, 429, 'the right password waits too: the guesser cannot tell');
      errorsShape(right.body, 'locked');
      // Upper and lower case name the same account.
      assert.equal((await loginFrom(server, '127.0.0.2', email.toUpperCase(), PASSWORD)).status, 429);
      // The address is refused for one account and accepted for the other, so its failures are
      // counted per account and not for the address as a whole.
      assert.equal((await loginFrom(server, '127.0.0.2', other.email, PASSWORD)).status, 200);
    });

    test('guesses sent side by side cannot slip past the limit', async () => {
      const { email } = await signUp(server);
      // Twelve guesses at once. If a failure were noted only after its hash finished, all twelve
      // could pass while the count still stood at zero.
      const statuses = (
        await Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            call(server, 'POST', '/v1/auth', { body: { email, password: `equivocada-${i}` } }),
          ),
        )
      ).map((a) => a.status);
      // Exactly three are judged, not merely at most three: the limit neither leaks nor refuses
      // early when guesses overlap.
      assert.equal(statuses.filter((s) => s === 401).length, 3, String(statuses));
      assert.equal(statuses.filter((s) => s === 429).length, 9, String(statuses));
    });

    test('successful logins do not use up the limit', async () => {
      const { email } = await signUp(server);
      // Five successes are more than the limit of three. If they counted, the wrong password after
      // them would get 429 instead of 401.
      for (let i = 0; i < 5; i++) assert.equal((await loginFrom(server, '127.0.0.1', email, PASSWORD)).status, 200);
      assert.equal((await loginFrom(server, '127.0.0.1', email, 'equivocada-1')).status, 401);
    });
  });

  describe('hash parameters', () => {
    let server: TestServer;
    before(async () => {
      server = await startServer();
    });
    after(() => server.close());

    // Reads the column straight from the server's own database, as no answer from the API is used
    // to see it. It throws when no user has that e-mail.
    const storedHash = async (email: string) =>
      (
        await server.app.store.db
          .selectFrom('users')
          .select('password_hash')
          .where('email', '=', email)
          .executeTakeFirstOrThrow()
      ).password_hash!;

    test('new passwords are hashed with argon2id at 19 MiB, two passes, one lane', async () => {
      const { email, token } = await signUp(server);
      // The memory figure is in KiB: 19 × 1024 = 19456. The sign-up's hash is checked here, the
      // one written by the password change at the end.
      assert.match(await storedHash(email), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      await call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } });
      await call(server, 'POST', '/v1/auth/reset', {
        token,
        body: { new_password: 'otra-clave-99', verify_password: 'otra-clave-99' },
      });
      assert.match(await storedHash(email), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    });

    test('a hash made with older parameters still logs in, and is replaced at that login', async () => {
      // One set costs more than the current parameters and the other less. Both must be replaced,
      // so the rule is a difference from the current ones, not just a weaker hash.
      const cases = [
        { name: 'argon2id 64 MiB, t=3, p=4', options: { memoryCost: 65536, timeCost: 3, parallelism: 4 } },
        { name: 'argon2id 4 MiB, t=1, p=1', options: { memoryCost: 4096, timeCost: 1, parallelism: 1 } },
      ];
      for (const { name, options } of cases) {
        const { email } = await signUp(server);
        const old = await argon2.hash(PASSWORD, { type: argon2.argon2id, ...options });
        // Puts the old hash in place of the one made at sign-up, as if the account dated from
        // earlier settings.
        await server.app.store.db.updateTable('users').set({ password_hash: old }).where('email', '=', email).execute();
        // A new hash needs the right password in plain text, and only a successful check provides
        // it, so a wrong one must leave the column as it was.
        const wrong = await call(server, 'POST', '/v1/auth', { body: { email, password: 'equivocada-1' } });
        assert.equal(wrong.status, 401, name);
        assert.equal(await storedHash(email), old, `${name}: a failed login changes nothing`);
        assert.equal(
          (await call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } })).status,
          200,
          name,
        );
        const upgraded = await storedHash(email);
        assert.match(upgraded, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/, name);
        // The right parameters are not enough: the new hash must also be of the same password,
        // which this check and the login after it confirm.
        assert.equal(await argon2.verify(upgraded, PASSWORD), true, name);
        assert.equal(
          (await call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } })).status,
          200,
          name,
        );
      }
    });
  });
});
