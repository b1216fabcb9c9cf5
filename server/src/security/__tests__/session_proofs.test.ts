/*
 * Starts one server for the suite and checks over HTTP when a session token is enough to change a
 * password or to log out. Tests sign up their own accounts, so they can share that server without
 * touching each other's sessions. `from` sends a request as a chosen client, while `call` serves
 * where the client's place is not the point. Outcomes are read back from outside: a password by
 * logging in with it, a session by listing users with its token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { request } from '../../test_support/raw_http.ts';
import { PASSWORD, call, signUp, startServer, type TestServer } from '../../test_support/server.ts';

/**
 * Carries no `current_password`, so a reset sent with it alone has to be backed by a recent login.
 */
const NEW = { new_password: 'cambiada-clave-1', verify_password: 'cambiada-clave-1' };
/**
 * Both addresses are loopback, so one machine can play two clients that differ in address as well
 * as in User-Agent.
 */
const OWNER = { address: '127.0.0.2', agent: 'Mozilla/5.0 (teléfono de la dueña)' };
const THIEF = { address: '127.0.0.1', agent: 'Mozilla/5.0 (otro equipo)' };
type Place = { address: string; agent: string };

describe('what a session proves', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** A JSON request from a chosen client address and User-Agent. */
  const from = async (place: Place, method: string, path: string, opts: { token?: string; body?: unknown } = {}) => {
    const headers: Record<string, string> = { 'user-agent': place.agent };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.body !== undefined) headers['content-type'] = 'text/plain; charset=utf-8';
    const res = await request(server, {
      method,
      path,
      headers,
      localAddress: place.address,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    // An answer without text, such as logout's 204, gives an undefined body, since JSON.parse
    // would throw on an empty string.
    return { status: res.status, body: res.text ? JSON.parse(res.text) : undefined };
  };
  const login = async (place: Place, email: string) => {
    const res = await from(place, 'POST', '/v1/auth', { body: { email, password: PASSWORD } });
    // Stops a test whose preparation failed, so that a later 403 cannot be mistaken for the
    // refusal under test.
    assert.equal(res.status, 200);
    return res.body.token as string;
  };
  // This is itself a password login, so the tests call it after the reset they judge; called
  // earlier, it might count as the fresh login.
  const passwordIs = async (email: string, password: string) =>
    (await call(server, 'POST', '/v1/auth', { body: { email, password } })).status === 200;
  const works = async (token: string) => (await call(server, 'GET', '/v1/users', { token })).status === 200;

  describe('the signed-in password change', () => {
    test("a fresh login vouches only for a caller at the login's address and User-Agent", async () => {
      const cases: { name: string; loginAt: Place; resetAt: Place; status: number }[] = [
        { name: "the owner's login elsewhere, the thief's token", loginAt: OWNER, resetAt: THIEF, status: 403 },
        {
          name: 'same address, another User-Agent',
          loginAt: OWNER,
          resetAt: { address: OWNER.address, agent: THIEF.agent },
          status: 403,
        },
        {
          name: 'same User-Agent, another address',
          loginAt: OWNER,
          resetAt: { address: THIEF.address, agent: OWNER.agent },
          status: 403,
        },
        { name: "the app's own probe login, same place", loginAt: OWNER, resetAt: OWNER, status: 200 },
      ];
      for (const { name, loginAt, resetAt, status } of cases) {
        const { token, email } = await signUp(server);
        // The new token is dropped on purpose: the reset below uses the sign-up token, and this
        // login is only its proof.
        await login(loginAt, email);
        const res = await from(resetAt, 'POST', '/v1/auth/reset', { token, body: NEW });
        assert.equal(res.status, status, name);
        assert.equal(await passwordIs(email, status === 200 ? NEW.new_password : PASSWORD), true, name);
      }
    });

    test('two stolen sessions never prove each other', async () => {
      const { email } = await signUp(server);
      // Both are the owner's fresh password logins, taken by a thief who calls from elsewhere.
      const first = await login(OWNER, email);
      const second = await login(OWNER, email);
      // Each token is tried while the other one is a fresh login of the same account, so neither
      // order of the two logins helps.
      for (const token of [first, second]) {
        const res = await from(THIEF, 'POST', '/v1/auth/reset', { token, body: NEW });
        assert.equal(res.status, 403);
      }
      assert.equal(await passwordIs(email, PASSWORD), true);
      assert.equal(await works(first), true, "the owner's sessions are untouched");
    });

    test('the current password, when sent, is what decides', async () => {
      const right = await signUp(server);
      const res = await from(THIEF, 'POST', '/v1/auth/reset', {
        token: right.token,
        body: { ...NEW, current_password: PASSWORD },
      });
      assert.equal(res.status, 200, 'the right one needs no login beforehand');
      assert.equal(await passwordIs(right.email, NEW.new_password), true);

      // A wrong one is refused even with a fresh login from the same place.
      const wrong = await signUp(server);
      // The same login and place earn a 200 in the table above when no current password is sent,
      // so the 403 below comes from the wrong password.
      await login(OWNER, wrong.email);
      const refused = await from(OWNER, 'POST', '/v1/auth/reset', {
        token: wrong.token,
        body: { ...NEW, current_password: 'no-es-la-clave' },
      });
      assert.equal(refused.status, 403);
      assert.equal(typeof refused.body.errors.message, 'string');
      assert.equal(await passwordIs(wrong.email, PASSWORD), true);
    });
  });

  describe('logout', () => {
    test('ends the calling session at once, on every instance, and only that one', async () => {
      const { token, email } = await signUp(server);
      const other = await login(OWNER, email);
      const second = await startServer({ reuse: server });
      try {
        // Shows that the second instance accepts the token first; without this, its 401 after the
        // logout would prove nothing.
        assert.equal((await call(second, 'GET', '/v1/users', { token })).status, 200);
        const res = await call(server, 'POST', '/v1/auth/logout', { token });
        assert.equal(res.status, 204);
        assert.equal(res.text, '');
        assert.equal(await works(token), false);
        assert.equal((await call(second, 'GET', '/v1/users', { token })).status, 401, 'the other instance');
        assert.equal(await works(other), true, 'the account keeps its other sessions');
        // The first logout ended the session, so repeating it is answered like any dead token, not
        // with another 204.
        assert.equal((await call(server, 'POST', '/v1/auth/logout', { token })).status, 401, 'a second time');
      } finally {
        // Keeps what it shares with the first server, which is still running and is closed by the
        // suite's `after`.
        await second.close({ discard: false });
      }
    });

    test('without a live session it answers 401 and ends nothing', async () => {
      const { token } = await signUp(server);
      // No header, an unknown token, and a live token without the `Bearer` prefix. The last must
      // not count as presenting the session, which the final check finds still working.
      const cases: Record<string, string>[] = [{}, { authorization: 'Bearer nada' }, { authorization: token }];
      for (const headers of cases) {
        const res = await call(server, 'POST', '/v1/auth/logout', { headers });
        assert.equal(res.status, 401);
      }
      assert.equal(await works(token), true);
    });

    test('takes the body the app sends, as text or JSON', async () => {
      for (const json of [false, true]) {
        // A new account for each round, because the logout ends the token it was called with.
        const { token } = await signUp(server);
        const res = await call(server, 'POST', '/v1/auth/logout', { token, body: {}, json });
        assert.equal(res.status, 204);
        assert.equal(await works(token), false);
      }
    });
  });
});
