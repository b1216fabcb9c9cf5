/*
 * Exercises sign-up, login, profile changes, account deletion, token checks and password change
 * against a running server, mostly through its HTTP routes. The first suite shares one server, and
 * its tests sign up the users they need, so they do not lean on each other's accounts. Where the
 * routes cannot show the outcome, `rowsOf` counts rows in the database directly, and
 * `userWithRecords` prepares an account with something in each counted table. The rate limit suite
 * starts a server of its own because it needs a much lower limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import {
  PASSWORD,
  call,
  signUp,
  startServer,
  uniqueEmail,
  uploadPng,
  type TestServer,
} from '../../../test_support/server.ts';
import { storedUploads } from '../../../test_support/uploads.ts';

/** A user who owns one of everything: a note, a test result, a photo and a pending reset code. */
async function userWithRecords(server: TestServer) {
  const { token, user, email } = await signUp(server);
  const note = await call(server, 'POST', '/v1/diaries', {
    token,
    body: { description: 'x', date: '2024-01-01 10:00' },
  });
  // Checked here so that a failed setup step shows up at once and not later as a puzzling row
  // count.
  assert.equal(note.status, 201);
  const tests = await call(server, 'GET', '/v1/tests', { token });
  // Picks the first answer of every question in the first listed test. The request below names
  // test 1, so the first listed test has to be the one with that id.
  const answers = tests.body[0].asks.map((q: any) => ({ tests_asks_id: q.id, tests_answers_id: q.answers[0].id }));
  const result = await call(server, 'POST', '/v1/users_tests_answers', { token, body: { tests_id: 1, answers } });
  assert.equal(result.status, 201);
  const photo = await uploadPng(server, token);
  // Asking for a reset is what leaves the pending row that `rowsOf` counts under `reset_codes`.
  assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
  return { token, id: user.id as number, photo };
}

/** How many rows of each table belong to the user. */
async function rowsOf(server: TestServer, userId: number) {
  // Goes around the API because a deleted account's token is refused, so no route could show that
  // its rows are gone.
  const db = server.app.store.db;
  // The tables listed here carry `users_id` themselves, so one query shape serves them all.
  // `Number` evens out drivers that hand a count back as a string.
  const count = async (table: 'diaries' | 'tests_users' | 'files' | 'reset_codes') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('users_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Answers are tied to a result and not directly to a user, so the owner is reached through
  // `tests_users`.
  const answers = await db
    .selectFrom('tests_users_answers')
    .innerJoin('tests_users', 'tests_users.id', 'tests_users_answers.tests_users_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('tests_users.users_id', '=', userId)
    .executeTakeFirstOrThrow();
  const users = await db.selectFrom('users').select('id').where('id', '=', userId).execute();
  return {
    users: users.length,
    diaries: await count('diaries'),
    tests_users: await count('tests_users'),
    tests_users_answers: Number(answers.n),
    files: await count('files'),
    reset_codes: await count('reset_codes'),
  };
}

/**
 * Demands a zone: `2024-01-01T10:00:00Z` and `2024-01-01T10:00:00.5+02:00` match, while
 * `1990-03-05T00:00:00.000` does not. That is why birthdays are compared as exact text instead.
 */
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

describe('accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  // Returns the result of `close`, so the runner can wait for the server to finish closing.
  after(() => server.close());

  test('sign-up answers a session, then login and GET /v1/users answer the record in the forms the app reads', async () => {
    const email = uniqueEmail();
    const up = await call(server, 'POST', '/v1/users', {
      body: {
        firstname: 'Lucía',
        lastname: ' ',
        email,
        password: PASSWORD,
        verify_password: PASSWORD,
        dob: '1990-03-05T00:00:00.000',
      },
    });
    assert.equal(up.status, 201);
    assert.equal(up.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(typeof up.body.session.token, 'string');
    assert.match(up.body.session.expires, ISO_WITH_ZONE);

    // Signing in with the address in capitals shows that letter case does not matter at login; the
    // record read below still holds the address as it was first sent.
    const login = await call(server, 'POST', '/v1/auth', { body: { email: email.toUpperCase(), password: PASSWORD } });
    assert.equal(login.status, 200);
    assert.equal(typeof login.body.token, 'string');
    assert.match(login.body.expires, ISO_WITH_ZONE);
    // The session must outlast a full day: 24 * 3600 * 1000 is 86,400,000 milliseconds.
    assert.ok(Date.parse(login.body.expires) > Date.now() + 24 * 3600 * 1000);

    const me = await call(server, 'GET', '/v1/users', { token: login.body.token });
    assert.equal(me.status, 200);
    // This route wraps the single record in an array, whereas PUT answers the bare object.
    assert.ok(Array.isArray(me.body));
    const u = me.body[0];
    assert.equal(u.firstname, 'Lucía');
    assert.equal(u.email, email);
    assert.equal(u.dob, '1990-03-05T00:00:00.000');
    assert.equal('profile_image' in u, false, 'an empty optional text is left out, not null');
    // Flags travel as the strings '0' and '1', so a number or a boolean here would fail the strict
    // comparison.
    for (const key of ['testDone', 'isSocialUser', 'wellcome']) assert.equal(u[key], '0', key);
    assert.match(u.created_at, ISO_WITH_ZONE);
    assert.equal('password_hash' in u, false);
    // Searches the raw text, so a password hash would be noticed under whatever key it appeared;
    // encoded Argon2 hashes carry the algorithm's name.
    assert.doesNotMatch(me.text, /argon2/);
  });

  test('sign-up and login refusals carry the errors shape with honest statuses', async () => {
    const taken = await signUp(server);
    // Acceptable as it stands, so a case that spreads it and spoils one thing is refused for that
    // thing. The address stays free throughout, since none of these sign-ups succeeds.
    const base = { firstname: 'Ana', email: uniqueEmail(), password: PASSWORD, verify_password: PASSWORD };
    // The statuses follow a pattern: 400 for a missing, mistyped or unparsable value, 422 for a
    // readable one that breaks a rule, 409 for an address in use and 401 for bad credentials. A
    // wrong password and an unknown address get the same 401, so the status does not tell which
    // addresses have accounts.
    const cases: [string, string, unknown, number][] = [
      ['taken address', '/v1/users', { ...base, email: taken.email.toUpperCase() }, 409],
      ['confirmation differs', '/v1/users', { ...base, verify_password: 'otra-clave-9' }, 422],
      ['short password', '/v1/users', { ...base, password: 'corta', verify_password: 'corta' }, 422],
      ['malformed address', '/v1/users', { ...base, email: 'ana@localhost' }, 422],
      ['missing password', '/v1/users', { firstname: 'Ana', email: uniqueEmail() }, 400],
      ['password of wrong type', '/v1/users', { ...base, password: 12345678 }, 400],
      ['unparsable birthday', '/v1/users', { ...base, dob: 'ayer' }, 400],
      ['wrong password', '/v1/auth', { email: taken.email, password: 'no-es-esta' }, 401],
      ['unknown address', '/v1/auth', { email: uniqueEmail(), password: PASSWORD }, 401],
      ['body is an array', '/v1/auth', [1, 2], 400],
    ];
    for (const [name, path, body, status] of cases) {
      const res = await call(server, 'POST', path, { body });
      assert.equal(res.status, status, name);
      assert.equal(typeof res.body.errors.message, 'string', name);
      assert.equal(res.body.token, undefined, name);
      assert.equal(res.body.session, undefined, name);
    }
    // A cut-off document, an empty body, and two bodies that are valid JSON but not objects; the
    // last two would get past a check that only parses.
    for (const raw of ['{"email": ', '', 'null', '"texto"']) {
      const res = await call(server, 'POST', '/v1/auth', { raw });
      assert.equal(res.status, 400, JSON.stringify(raw));
      assert.equal(typeof res.body.errors.message, 'string');
      // Looks for traces of a stack dump, such as a source file position, in the refusal's text.
      assert.doesNotMatch(res.text, /at .*\.ts|stack/i);
    }
  });

  test('PUT takes the record as the app writes it and answers the stored record in the GET forms', async () => {
    const { token, user } = await signUp(server);
    // The app writes the id as text and the flags as booleans, while the answers carry the flags
    // as '0' or '1'; `testDone: true` therefore comes back as '1'.
    const written = {
      id: String(user.id),
      firstname: 'Ana María',
      email: user.email,
      dob: null,
      profile_image: 'http://orv.test/uploads/foto.png',
      testDone: true,
      isSocialUser: false,
      wellcome: true,
      created_at: user.created_at,
    };
    const res = await call(server, 'PUT', `/v1/users/${user.id}`, { token, body: written, json: true });
    assert.equal(res.status, 200);
    assert.equal(Array.isArray(res.body), false);
    assert.equal(res.body.firstname, 'Ana María');
    assert.equal(res.body.profile_image, 'http://orv.test/uploads/foto.png');
    assert.equal(res.body.testDone, '1');
    assert.equal(res.body.isSocialUser, '0');
    assert.equal(res.body.wellcome, '1');
    // null birthday and absent values keep what is stored
    assert.equal(res.body.dob, '1990-03-05T00:00:00.000');
    assert.equal(res.body.created_at, user.created_at);

    // A copy that lost its name or photo (empty name field, failed upload) does not erase them.
    const blank = await call(server, 'PUT', `/v1/users/${user.id}`, {
      token,
      body: { ...written, firstname: '', profile_image: '' },
      json: true,
    });
    // The name and photo expected here were stored by the first PUT, so this request depends on
    // that one having gone through.
    assert.equal(blank.body.firstname, 'Ana María');
    assert.equal(blank.body.profile_image, 'http://orv.test/uploads/foto.png');

    // A space in place of the `T` and a trailing `Z` are accepted too, and the text comes back
    // exactly as written, not converted to one format.
    const dob = await call(server, 'PUT', `/v1/users/${user.id}`, {
      token,
      body: { ...written, dob: '2001-12-24 00:00:00.000Z' },
      json: true,
    });
    assert.equal(dob.body.dob, '2001-12-24 00:00:00.000Z');
    const me = await call(server, 'GET', '/v1/users', { token });
    // Compares the whole record, so PUT and GET cannot drift apart in any field.
    assert.deepEqual(me.body[0], dob.body);

    // Each body spoils one field of a record that was accepted above. The date is refused for its
    // day/month/year form with 400, the address without an at sign with 422.
    const refusals: [unknown, number][] = [
      [{ ...written, testDone: 'quizá' }, 400],
      [{ ...written, firstname: 7 }, 400],
      [{ ...written, dob: '31/12/2000' }, 400],
      [{ ...written, email: 'sin-arroba' }, 422],
    ];
    for (const [body, status] of refusals) {
      const r = await call(server, 'PUT', `/v1/users/${user.id}`, { token, body, json: true });
      assert.equal(r.status, status, JSON.stringify(body));
      assert.equal(typeof r.body.errors.message, 'string');
    }
  });

  test("another user's record cannot be read, changed or deleted", async () => {
    const a = await signUp(server);
    const b = await signUp(server, { firstname: 'Beto' });
    // `as const` keeps the methods as literal types and each entry as a pair; without it the
    // destructured values would widen to unions.
    for (const [method, body] of [
      ['GET', undefined],
      ['PUT', { firstname: 'Intruso' }],
      ['DELETE', undefined],
    ] as const) {
      // The token is valid but belongs to the other user, so the answer is 403 and not the 401
      // given for a bad token.
      const res = await call(server, method, `/v1/users/${b.user.id}`, { token: a.token, body, json: true });
      assert.equal(res.status, 403, method);
      assert.equal(typeof res.body.errors.message, 'string');
    }
    // Reading with the owner's token checks two things at once: the account survived the DELETE,
    // and its name was not replaced by the PUT.
    const still = await call(server, 'GET', '/v1/users', { token: b.token });
    assert.equal(still.body[0].firstname, 'Beto');
  });

  test("deleting one's own account removes it and its session stops working", async () => {
    const { token, user, email } = await signUp(server);
    // Gives the account a dependent row, so the deletion is not tried on an empty account alone.
    await call(server, 'POST', '/v1/diaries', {
      token,
      body: {
        description: 'x',
        background_color: null,
        date: '2024-01-01 10:00:00.000',
        underline: 0,
        italic: 0,
        bold: 0,
        format_mode: 0,
      },
      json: true,
    });
    const del = await call(server, 'DELETE', `/v1/users/${user.id}`, { token });
    assert.equal(del.status, 200);
    assert.equal(typeof del.body, 'object');
    // The token has not run out, so it is refused because the account behind it is gone. The login
    // that follows shows the credentials went with it.
    assert.equal((await call(server, 'GET', '/v1/users', { token })).status, 401);
    assert.equal((await call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } })).status, 401);
    // the address is free again
    await signUp(server, { email });
  });

  test("deleting an account removes every row and picture it owns, and nobody else's", async () => {
    // The second user is the control: identical records that must come through the first one's
    // deletion untouched.
    const gone = await userWithRecords(server);
    const kept = await userWithRecords(server);
    // There are 20 answers because `userWithRecords` sends one per question of the test. If the
    // test content gains or loses questions, this number has to change with it.
    const everything = { users: 1, diaries: 1, tests_users: 1, tests_users_answers: 20, files: 1, reset_codes: 1 };
    // Confirms the rows exist beforehand; otherwise the zeros after the deletion would prove
    // nothing.
    assert.deepEqual(await rowsOf(server, gone.id), everything);

    assert.equal((await call(server, 'DELETE', `/v1/users/${gone.id}`, { token: gone.token })).status, 200);
    assert.deepEqual(await rowsOf(server, gone.id), {
      users: 0,
      diaries: 0,
      tests_users: 0,
      tests_users_answers: 0,
      files: 0,
      reset_codes: 0,
    });
    // The picture has to be missing from both the records and the disk, since either one could be
    // left behind without the other.
    const stored = await storedUploads(server);
    assert.ok(
      !stored.records.includes(gone.photo) && !stored.onDisk.includes(gone.photo),
      'the picture left the store',
    );
    assert.equal((await fetch(`${server.url}/uploads/${gone.photo}`)).status, 404);
    assert.deepEqual(await rowsOf(server, kept.id), everything);
    assert.equal((await fetch(`${server.url}/uploads/${kept.photo}`)).status, 200);
  });

  test('missing, forged, expired and foreign tokens are refused with 401', async () => {
    const { token } = await signUp(server);
    // The server's own secret, so the expired token below carries a genuine signature.
    const key = new TextEncoder().encode(server.config.tokenSecret);
    // Token times are in whole seconds, while `Date.now()` gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Issued 100 seconds ago and expired for 10.
    const expired = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuer('orv-server')
      .setIssuedAt(now - 100)
      .setExpirationTime(now - 10)
      .sign(key);
    // Has an hour left to run and the right issuer, but is signed with a different 48-byte key.
    const otherKey = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuer('orv-server')
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(new TextEncoder().encode('x'.repeat(48)));
    // A signed token is header, payload and signature joined by dots. Keeping the real header and
    // signature around a payload for user 999 gives a signature that no longer fits what it
    // covers.
    const [h, , s] = token.split('.');
    const tampered = `${h}.${Buffer.from(JSON.stringify({ sub: '999', iss: 'orv-server', exp: now + 3600 })).toString('base64url')}.${s}`;
    // Declares that it has no signature and ends in a dot, leaving the third part empty.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: '1', iss: 'orv-server' })).toString('base64url')}.`;
    // `fetch` trims header values, so the empty token reaches the server as a bare `Bearer`. The
    // other-scheme case carries a good token, which leaves the scheme as the reason for its
    // refusal.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty token after sign-out', { authorization: 'Bearer ' }],
      ['other scheme', { authorization: `Token ${token}` }],
      ['expired', { authorization: `Bearer ${expired}` }],
      ['signed with another secret', { authorization: `Bearer ${otherKey}` }],
      ['tampered payload', { authorization: `Bearer ${tampered}` }],
      ['alg none', { authorization: `Bearer ${unsigned}` }],
      ['garbage', { authorization: 'Bearer abc.def' }],
    ];
    // Eight cases on four routes make 32 requests; the message names the case and path that
    // failed.
    for (const [name, headers] of cases) {
      for (const path of [
        '/v1/users',
        '/v1/books',
        '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc',
        '/v1/tests',
      ]) {
        const res = await fetch(server.url + path, { headers });
        assert.equal(res.status, 401, `${name} ${path}`);
        assert.equal(typeof ((await res.json()) as any).errors.message, 'string');
      }
    }
  });

  test('password change: the probe login, then POST /v1/auth/reset with the stored token', async () => {
    const { token, email } = await signUp(server);
    // Checks the current password and opens a second session. The requests below go on using the
    // sign-up token, not the one answered here.
    const probe = await call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } });
    assert.ok(probe.body.token);
    const mismatch = await call(server, 'POST', '/v1/auth/reset', {
      token,
      body: { new_password: 'nueva-clave-1', verify_password: 'nueva-clave-2' },
    });
    assert.equal(mismatch.status, 422);
    // The passwords agree this time, so the absent token is what earns the 401.
    const noToken = await call(server, 'POST', '/v1/auth/reset', {
      body: { new_password: 'nueva-clave-1', verify_password: 'nueva-clave-1' },
    });
    assert.equal(noToken.status, 401);
    // Sent with the same token as the mismatched attempt, which also shows that a refused change
    // does not end the session.
    const ok = await call(server, 'POST', '/v1/auth/reset', {
      token,
      body: { new_password: 'nueva-clave-1', verify_password: 'nueva-clave-1' },
    });
    assert.equal(ok.status, 200);
    // Both halves are needed: the old password must stop working and the new one must start.
    assert.equal((await call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } })).status, 401);
    assert.equal((await call(server, 'POST', '/v1/auth', { body: { email, password: 'nueva-clave-1' } })).status, 200);
    // the session the app keeps after the change still works
    assert.equal((await call(server, 'GET', '/v1/users', { token })).status, 200);
  });
});

describe('account rate limit', () => {
  test('too many login attempts from one address are refused with 429', async () => {
    // A separate server keeps the limit of 3 away from the many logins of the suite above.
    const server = await startServer({ env: { AUTH_RATE_LIMIT: '3' } });
    try {
      const statuses = [];
      // Each attempt is awaited before the next, so the statuses line up with the order of the
      // requests. The first three fail on the credentials, and the fourth and fifth are stopped by
      // the limit.
      for (let i = 0; i < 5; i++)
        statuses.push((await call(server, 'POST', '/v1/auth', { body: { email: 'a@b.co', password: 'x' } })).status);
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      // A sixth attempt, still over the limit, to look at the body. Comparing the exact keys means
      // nothing may accompany the message.
      const limited = await call(server, 'POST', '/v1/auth', { body: { email: 'a@b.co', password: 'x' } });
      assert.deepEqual(Object.keys(limited.body), ['errors']);
      assert.deepEqual(Object.keys(limited.body.errors), ['message']);
      assert.equal(typeof limited.body.errors.message, 'string');
    } finally {
      // Runs even when an assertion fails, so a still-listening server does not keep the test
      // process alive.
      await server.close();
    }
  });
});
