/*
 * Sends POST and DELETE requests with a foreign Origin and checks that they are refused without
 * effect, while requests with no Origin or an accepted one pass. Every entry of a request table is
 * paired with every foreign origin, and each pair compares the outbox and the user ids before and
 * after. A second group, on its own server, covers pending reset codes: new requests must not void
 * them, their number is limited, and a code spent by wrong tries makes room.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { codeFor, outbox } from '../../test_support/outbox.ts';
import { request } from '../../test_support/raw_http.ts';
import { PASSWORD, call, signUp, startServer, uniqueEmail, type TestServer } from '../../test_support/server.ts';

/**
 * Browsers send this content type and the form one below across sites without a preflight, so CORS
 * by itself does not keep such a request from reaching the server.
 */
const TEXT = { 'content-type': 'text/plain; charset=utf-8' };
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('requests sent by pages of other sites', () => {
  let server: TestServer;
  let victim: { token: string; user: { id: number }; email: string };
  before(async () => {
    server = await startServer();
    victim = await signUp(server);
  });
  after(() => server.close());

  const attacks: {
    name: string;
    method: string;
    path: string;
    headers: Record<string, string>;
    /**
     * A function, because the table is built before the before hook runs. Reading victim.email at
     * that point would throw, as victim is not set yet.
     */
    body?: () => string;
  }[] = [
    {
      name: 'reset code mail to the victim (text/plain, no preflight)',
      method: 'POST',
      path: '/v1/auth/forgot',
      headers: TEXT,
      body: () => JSON.stringify({ email: victim.email }),
    },
    {
      name: 'sign-up from a form post',
      method: 'POST',
      path: '/v1/users',
      headers: FORM,
      body: () =>
        new URLSearchParams({
          firstname: 'Eva',
          email: uniqueEmail('csrf'),
          password: PASSWORD,
          verify_password: PASSWORD,
        }).toString(),
    },
    {
      name: 'contact mail in the visitor’s name',
      method: 'POST',
      path: '/pages/contacto',
      headers: FORM,
      body: () => new URLSearchParams({ name: 'Eva', email: 'eva@example.com', message: 'spam' }).toString(),
    },
    {
      name: 'login probe',
      method: 'POST',
      path: '/v1/auth',
      headers: TEXT,
      body: () => JSON.stringify({ email: victim.email, password: PASSWORD }),
    },
    { name: 'account deletion', method: 'DELETE', path: '/v1/users/1', headers: {} },
  ];

  // Browsers send the text "null" for opaque origins, such as a sandboxed frame. The last origin
  // begins like a local address, so a check that compared only the start of the text would let it
  // in.
  for (const origin of ['https://evil.example', 'null', 'http://127.0.0.1.evil.example']) {
    for (const a of attacks) {
      test(`${a.name}, Origin ${origin}: refused with 403 and without effect`, async () => {
        const usersBefore = await server.app.store.db.selectFrom('users').select('id').execute();
        const mails = outbox(server).length;
        // A valid session goes along with each request, so the 403 cannot come from a missing
        // login; the origin has to be the cause.
        const headers = { ...a.headers, origin, authorization: `Bearer ${victim.token}` };
        const res = await request(server, { method: a.method, path: a.path, headers, body: a.body?.() });
        assert.equal(res.status, 403);
        assert.equal(typeof JSON.parse(res.text).errors.message, 'string');
        assert.equal(outbox(server).length, mails, 'no mail');
        // The ids are read from the store itself, so an account made or removed shows even though
        // the answer was an error.
        const usersAfter = await server.app.store.db.selectFrom('users').select('id').execute();
        assert.deepEqual(usersAfter, usersBefore, 'no account made or deleted');
      });
    }
  }

  test('the app itself still gets through: no Origin (native), its own origin, PUBLIC_URL and CORS_ORIGINS', async () => {
    const own = server.url;
    for (const origin of [undefined, own, 'http://orv.test', 'http://localhost:8081']) {
      // With no origin the header is left out entirely, as a native client would do.
      const headers: Record<string, string> = { ...TEXT, ...(origin ? { origin } : {}) };
      const res = await request(server, {
        method: 'POST',
        path: '/v1/auth',
        headers,
        body: JSON.stringify({ email: victim.email, password: PASSWORD }),
      });
      assert.equal(res.status, 200, `Origin ${origin}`);
    }
    // Reads stay readable cross-site only as far as CORS lets them: the origin check leaves them alone.
    const read = await request(server, {
      path: '/static/placeholder.svg',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(read.status, 200);
  });
});

describe('nobody can void the reset code someone else is about to type', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('later requests leave the pending code usable; past a few live codes they are refused', async () => {
    const { email } = await signUp(server);
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
    // Read before the loop, so this is the code of the first mail whatever is sent later.
    const pending = codeFor(server, email);
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status);
    // One code is already live before the loop. Two more requests bring the count to three, and
    // the next two get 429.
    assert.deepEqual(statuses, [200, 200, 429, 429]);
    const body = { new_password: 'recuperada-9', verify_password: 'recuperada-9' };
    // The oldest of the three live codes must still work.
    assert.equal((await call(server, 'POST', `/v1/auth/reset/${pending}`, { body })).status, 200);
    assert.equal((await call(server, 'POST', '/v1/auth', { body: { email, password: 'recuperada-9' } })).status, 200);
    // The recovery ended every code; the account can ask again.
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
  });

  test('a used or burnt code frees its place', async () => {
    const { email } = await signUp(server);
    // Three requests fill the places, so one more would now be refused with 429.
    for (let i = 0; i < 3; i++) await call(server, 'POST', '/v1/auth/forgot', { body: { email } });
    const code = codeFor(server, email);
    // Changes only the last character, and always to a different one: a code ending in A gets B,
    // any other gets A.
    const wrong = code.slice(0, -1) + (code.endsWith('A') ? 'B' : 'A');
    const body = { new_password: 'recuperada-8', verify_password: 'recuperada-8' };
    // The answers are not checked here. That the code was used up shows in the 200 below, where a
    // full set of live codes would give 429.
    for (let i = 0; i < server.config.resetCodeMaxAttempts; i++)
      await call(server, 'POST', `/v1/auth/reset/${wrong}`, { body });
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
  });
});
