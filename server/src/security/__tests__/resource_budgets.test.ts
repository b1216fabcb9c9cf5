/*
 * Uses up three budgets under small limits: accounts made per client address, bytes uploaded per
 * address, and bytes stored by the whole instance. The two address budgets are tested twice,
 * counted in the database and in Redis. Requests are sent from chosen loopback addresses to show
 * whose budget is spent. Besides the refusals, the tests check what must cost nothing, such as
 * failed sign-ups and refused pictures, and that no trace of a refused upload remains.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { request } from '../../test_support/raw_http.ts';
import { hasRedis, startRedis, type RedisServer } from '../../test_support/redis.ts';
import { PASSWORD, PNG, call, signUp, startServer, uniqueEmail, type TestServer } from '../../test_support/server.ts';
import { filesIn, multipartBody, storedUploads } from '../../test_support/uploads.ts';

/** A picture of `bytes` bytes: a PNG's head and padding. */
const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 0x5a)]);
/**
 * The upload limits below are multiples of this. A picture cannot be smaller than the PNG head,
 * since the padding length would be negative and `Buffer.alloc` throws; the smallest one used is a
 * quarter, 5,000 bytes.
 */
const SIZE = 20_000;

/** A sign-up as the app sends it, from a chosen client address. */
async function signUpFrom(server: TestServer, localAddress: string, overrides: Record<string, string> = {}) {
  // The body is JSON although the header says plain text. `overrides` is spread last so that a
  // test can replace a field, and each call otherwise gets a fresh e-mail.
  const res = await request(server, {
    method: 'POST',
    path: '/v1/users',
    localAddress,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({
      firstname: 'Ana',
      email: uniqueEmail('budget'),
      password: PASSWORD,
      verify_password: PASSWORD,
      ...overrides,
    }),
  });
  return { ...res, body: JSON.parse(res.text) };
}

/** A photo upload as the app sends it, from a chosen client address. */
function uploadFrom(server: TestServer, token: string, data: Buffer, localAddress = '127.0.0.1') {
  const { contentType, parts } = multipartBody(data);
  // Joined into one buffer so that the exact content length is known before sending.
  const body = Buffer.concat(parts);
  const { port } = new URL(server.url);
  // `localAddress` picks the client address, and `agent: false` gives every upload its own
  // connection, so none is reused from another address.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/v1/filesystem',
        localAddress,
        agent: false,
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType, 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A refusal in the errors shape with a Spanish message, and for 429 a wait that ends within the hour. */
function assertRefused(res: { status: number; headers: http.IncomingHttpHeaders; body: any }, status: number) {
  assert.equal(res.status, status, JSON.stringify(res.body));
  assert.equal(typeof res.body.errors.message, 'string');
  // Only a 429 is expected to carry a wait here. A missing header becomes NaN, which fails both
  // comparisons.
  if (status === 429) {
    const wait = Number(res.headers['retry-after']);
    assert.ok(wait >= 1 && wait <= 3600, `Retry-After: ${res.headers['retry-after']}`);
  }
}

const stores: { name: string; redis: boolean }[] = [
  { name: 'in the database', redis: false },
  { name: 'in Redis', redis: true },
];

// The same tests are registered once per store; the Redis round is skipped with a reason when the
// server program is absent.
for (const store of stores) {
  describe(
    `budgets per client address, counted ${store.name}`,
    {
      skip: store.redis && !hasRedis() ? 'redis-server is not installed' : false,
    },
    () => {
      let redis: RedisServer | undefined;
      before(async () => {
        if (store.redis) redis = await startRedis();
      });
      after(() => redis?.stop());
      // Has to be called inside a test: `redis` is set by the `before` hook, and until then the
      // settings would come back without its URL.
      const env = (settings: Record<string, string>) => (redis ? { ...settings, REDIS_URL: redis.url } : settings);

      test('an address makes at most SIGNUP_RATE_LIMIT accounts an hour, side by side too; failed sign-ups cost nothing and other addresses keep theirs', async () => {
        const server = await startServer({ env: env({ SIGNUP_RATE_LIMIT: '3' }) });
        try {
          const taken = (await signUpFrom(server, '127.0.0.3')).body.user.email as string;
          // A taken e-mail gives 409; a mismatched confirmation and a malformed address give 422.
          // None of the three may use up the budget of 3.
          const failures = await Promise.all([
            signUpFrom(server, '127.0.0.1', { email: taken }),
            signUpFrom(server, '127.0.0.1', { verify_password: 'otra-clave-1' }),
            signUpFrom(server, '127.0.0.1', { email: 'no-es-correo' }),
          ]);
          assert.deepEqual(
            failures.map((r) => r.status),
            [409, 422, 422],
          );
          // Side by side with one new address, all pass the early checks: the two that lose the race are given back.
          const email = uniqueEmail('budget');
          // All three fit the budget, but only one can own the e-mail. With the losers given back,
          // one of three is spent.
          const race = await Promise.all(Array.from({ length: 3 }, () => signUpFrom(server, '127.0.0.1', { email })));
          assert.deepEqual(race.map((r) => r.status).sort(), [201, 409, 409]);

          // Two places are left for six sign-ups sent together, so two pass and four are refused.
          const burst = await Promise.all(Array.from({ length: 6 }, () => signUpFrom(server, '127.0.0.1')));
          const made = burst.filter((r) => r.status === 201);
          assert.equal(made.length, 2, String(burst.map((r) => r.status)));
          for (const refused of burst.filter((r) => r.status !== 201)) assertRefused(refused, 429);
          // Counts the rows by the e-mail prefix: the taken account, the winner of the race and
          // two from the burst make four.
          const accounts = await server.app.store.db
            .selectFrom('users')
            .select('email')
            .where('email', 'like', 'budget%')
            .execute();
          assert.equal(accounts.length, 4, 'only the sign-ups answered 201 made accounts');

          assertRefused(await signUpFrom(server, '127.0.0.1'), 429);
          assert.equal((await signUpFrom(server, '127.0.0.2')).status, 201);
        } finally {
          await server.close();
        }
      });

      test('an address stores at most UPLOAD_ADDRESS_BYTES_PER_HOUR, however many accounts it uses; refused pictures cost nothing', async () => {
        // The address may store 70,000 bytes and an account 30,000, so it takes several accounts
        // to reach the address's limit.
        const server = await startServer({
          env: env({
            UPLOAD_ADDRESS_BYTES_PER_HOUR: String(3 * SIZE + SIZE / 2),
            UPLOAD_QUOTA_BYTES: String(1.5 * SIZE),
          }),
        });
        try {
          const accounts = [];
          for (let i = 0; i < 4; i++) accounts.push((await signUp(server)).token);
          // Refused before it is stored (not a picture; beyond the account's own room): none of the budget is taken.
          assert.equal((await uploadFrom(server, accounts[0], Buffer.alloc(SIZE, 0x41))).status, 415);
          // 40,000 bytes exceed the account's 30,000, hence 413 and not the 429 of the address
          // budget.
          assert.equal((await uploadFrom(server, accounts[0], picture(2 * SIZE))).status, 413);

          // Three pictures spend 60,000 of the 70,000 bytes, one per account so that no account
          // reaches its own limit.
          for (const token of accounts.slice(0, 3))
            assert.equal((await uploadFrom(server, token, picture(SIZE))).status, 200);
          const before = (await storedUploads(server)).records;
          // 20,000 bytes do not fit in the 10,000 left, although this account has stored nothing
          // yet.
          assertRefused(await uploadFrom(server, accounts[3], picture(SIZE)), 429);
          assert.deepEqual((await storedUploads(server)).records, before, 'nothing of the refused upload is kept');
          // Covers the disk as well as the records: the partly received file must be gone too.
          assert.deepEqual(filesIn(server.dataDir, 'incoming'), []);
          // A smaller picture still fits in what is left.
          assert.equal((await uploadFrom(server, accounts[3], picture(SIZE / 4))).status, 200);

          // The same account from another address. With at most 5,000 bytes stored it stays within
          // its own 30,000, so the earlier 429 belonged to the address.
          assert.equal((await uploadFrom(server, accounts[3], picture(SIZE), '127.0.0.2')).status, 200);
        } finally {
          await server.close();
        }
      });
    },
  );
}

describe("the instance's storage budget", () => {
  let server: TestServer;
  const logLines: string[] = [];
  before(async () => {
    // Two pictures fill the instance and one fills an account, so two users are enough to reach
    // the limit. The log lines are collected to count the notice later.
    server = await startServer({
      logLines,
      env: { STORAGE_LIMIT_BYTES: String(2 * SIZE), UPLOAD_QUOTA_BYTES: String(SIZE) },
    });
  });
  after(() => server.close());

  test('beyond STORAGE_LIMIT_BYTES uploads answer 507, said once in the log; an upload that replaces its own still fits, and deleted pictures make room', async () => {
    const [ana, bea, cris] = [await signUp(server), await signUp(server), await signUp(server)];
    assert.equal((await uploadFrom(server, ana.token, picture(SIZE))).status, 200);
    assert.equal((await uploadFrom(server, bea.token, picture(SIZE))).status, 200);

    // The state when full, compared after the refusals to show that they added no record.
    const kept = (await storedUploads(server)).records;
    // Refused three times, so that a notice written per refusal would appear three times in the
    // log.
    for (let i = 0; i < 3; i++) assertRefused(await uploadFrom(server, cris.token, picture(SIZE)), 507);
    const stored = await storedUploads(server);
    assert.deepEqual(stored.records, kept);
    assert.deepEqual(stored.temporary, []);
    const notices = logLines.filter((l) => l.includes('photo storage is full'));
    assert.equal(notices.length, 1, notices.join('\n'));

    // Full to the byte, yet Ana's unused upload makes way for her new one: the instance keeps no more than before.
    assert.equal((await uploadFrom(server, ana.token, picture(SIZE))).status, 200);
    // Ana's replacement freed nothing: the instance is still at 40,000 bytes, and Cris is refused
    // again.
    assertRefused(await uploadFrom(server, cris.token, picture(SIZE)), 507);

    // Deleting Bea's account removes her 20,000 bytes, exactly the room Cris's picture needs.
    assert.equal((await call(server, 'DELETE', `/v1/users/${bea.user.id}`, { token: bea.token })).status, 200);
    assert.equal((await uploadFrom(server, cris.token, picture(SIZE))).status, 200);
  });
});
