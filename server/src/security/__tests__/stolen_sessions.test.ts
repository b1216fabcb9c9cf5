/*
 * Checks which sessions can change a password and which ones survive the change, with clients that
 * differ only by token. States that would take time or an older server to reach are made directly:
 * `age` rewrites start times in the store, `oldStyleToken` signs a token with the server's own
 * secret, and the last test deletes session rows. The effects are then observed through HTTP, by
 * trying tokens and passwords.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { PASSWORD, call, signUp, startServer, uniqueEmail, type TestServer } from '../../test_support/server.ts';

const NEW = { new_password: 'cambiada-clave-1', verify_password: 'cambiada-clave-1' };

describe('stolen sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const login = async (email: string, password = PASSWORD) => {
    const res = await call(server, 'POST', '/v1/auth', { body: { email, password } });
    assert.equal(res.status, 200);
    return res.body.token as string;
  };
  const works = async (token: string) => (await call(server, 'GET', '/v1/users', { token })).status === 200;
  const passwordIs = async (email: string, password: string) =>
    (await call(server, 'POST', '/v1/auth', { body: { email, password } })).status === 200;
  /** Moves the account's sessions' start back, as if they had begun `seconds` ago. */
  const age = async (userId: number, seconds: number) => {
    // Moves every session the account has at this moment, so order matters: a login made after the
    // call keeps its real start time. With 3600 seconds, the earlier ones appear to have begun an
    // hour ago.
    await server.app.store.db
      .updateTable('sessions')
      .set({ created_at: new Date(Date.now() - seconds * 1000).toISOString() })
      .where('users_id', '=', userId)
      .execute();
  };
  /** A token as the server signed them before sessions were kept server-side. */
  const oldStyleToken = (userId: number, { version = 0, lifetime = '1h' } = {}) =>
    new SignJWT({ ver: version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer('orv-server')
      .setIssuedAt()
      .setExpirationTime(lifetime)
      .sign(new TextEncoder().encode(server.config.tokenSecret));

  test("the app's password change: probe login, then the reset with the stored token, which goes on working", async () => {
    const { token, email } = await signUp(server);
    const thief = await login(email);
    // Ages both the sign-up session and the thief's, which leaves the probe below as the only
    // login that has just begun.
    await age((await call(server, 'GET', '/v1/users', { token })).body[0].id, 3600);
    await login(email); // the app's probe; its token is dropped
    const res = await call(server, 'POST', '/v1/auth/reset', { token, body: NEW });
    assert.equal(res.status, 200);
    assert.equal(await works(token), true, "the caller's session is kept");
    assert.equal(await works(thief), false, 'every other session ended');
    assert.equal(await passwordIs(email, NEW.new_password), true);
  });

  test('a token alone cannot change the password', async () => {
    const cases: { name: string; setUp: (email: string, userId: number) => Promise<string> }[] = [
      {
        name: 'no password login at all (a sign-up session)',
        setUp: async () => '',
      },
      {
        name: 'the last password login is older than the window',
        // The login has to come before the ageing, or it would stay fresh and vouch for the
        // sign-up token. The extra 60 seconds keep the case clear of the boundary: a window of 300
        // would put the start 360 seconds back.
        setUp: async (email, userId) => {
          await login(email);
          await age(userId, server.config.passwordChangeLoginWindowSeconds + 60);
          return '';
        },
      },
      {
        name: "the stolen session's own fresh password login",
        // Here the token sent is that of the fresh login itself. The only other session comes from
        // the sign-up, so no separate password login backs the caller.
        setUp: async (email) => login(email),
      },
    ];
    for (const { name, setUp } of cases) {
      const { token: signUpToken, email, user } = await signUp(server);
      // Falls back to the sign-up token when the set-up hands over no token of its own.
      const stolen = (await setUp(email, user.id)) || signUpToken;
      const res = await call(server, 'POST', '/v1/auth/reset', { token: stolen, body: NEW });
      assert.equal(res.status, 403, name);
      assert.equal(typeof res.body.errors.message, 'string', name);
      assert.equal(await passwordIs(email, PASSWORD), true, `${name}: the password is unchanged`);
    }
  });

  test('after the owner changes the password, the stolen token is no session', async () => {
    const { email } = await signUp(server);
    const stolen = await login(email);
    const owner = await login(email);
    await login(email); // the probe
    assert.equal((await call(server, 'POST', '/v1/auth/reset', { token: owner, body: NEW })).status, 200);
    assert.equal(await works(stolen), false);
    // The answer is 401 and not the 403 of an unproven caller, because the token no longer stands
    // for a session at all.
    assert.equal((await call(server, 'POST', '/v1/auth/reset', { token: stolen, body: NEW })).status, 401);
    assert.equal(await works(owner), true);
  });

  test('another address typed on the profile ends no session and changes no address until it is confirmed', async () => {
    const { token, email, user } = await signUp(server);
    const other = await login(email);
    const newEmail = uniqueEmail('moved');
    // First saves the profile with the address unchanged and another first name, to show that an
    // ordinary edit leaves other sessions alone.
    const same = await call(server, 'PUT', `/v1/users/${user.id}`, {
      token,
      json: true,
      body: { ...user, email, firstname: 'Otra' },
    });
    assert.equal(same.status, 200);
    assert.equal(await works(other), true, 'keeping the address ends nothing');
    const moved = await call(server, 'PUT', `/v1/users/${user.id}`, {
      token,
      json: true,
      body: { ...user, email: newEmail },
    });
    assert.equal(moved.status, 200);
    // The request succeeds, yet the answer still carries the old address.
    assert.equal(moved.body.email, email);
    assert.equal(await works(token), true);
    assert.equal(await works(other), true);
  });

  test('tokens issued before sessions were kept work until the sessions of their account end', async () => {
    const { email, user } = await signUp(server);
    // Different lifetimes keep these tokens distinct. Signed in the same second with equal claims,
    // HS256 would produce the same string twice, and `caller` and `other` would be one token.
    const other = await oldStyleToken(user.id, { lifetime: '2h' });
    const caller = await oldStyleToken(user.id, { lifetime: '3h' });
    assert.equal(await works(other), true);
    assert.equal(await works(caller), true);
    // Differs from the accepted ones in its `ver` claim, 7 instead of 0; its signature and expiry
    // are good.
    assert.equal(await works(await oldStyleToken(user.id, { version: 7 })), false, 'a token of another version');
    // One of them changes the password: it stays, everything else ends.
    await login(email);
    // The login just above supplies the proof, so an old-style token can change the password under
    // the same rule as a stored session.
    assert.equal((await call(server, 'POST', '/v1/auth/reset', { token: caller, body: NEW })).status, 200);
    assert.equal(await works(caller), true);
    // `other` was already used before the change, while the token below is first presented after
    // it. Both must fail, so the change cannot depend on the server having met a token earlier.
    assert.equal(await works(other), false, 'an old token seen before the change');
    assert.equal(
      await works(await oldStyleToken(user.id, { lifetime: '4h' })),
      false,
      'an old token never seen before',
    );
  });

  test('a session row gone means the token is gone, whatever its signature says', async () => {
    const { token, user } = await signUp(server);
    await server.app.store.db.deleteFrom('sessions').where('users_id', '=', user.id).execute();
    // The token string itself has not changed since the sign-up, so its refusal can only come from
    // the missing row.
    assert.equal(await works(token), false);
  });
});
