/*
 * Checks sign-in with Google and Apple identity tokens, from the signed claims to the account the
 * session opens. A local key server stands in for the providers: tokens are signed with its
 * private key, and the server under test is configured from it. After a sign-in, the tests read
 * the user record with the returned token to see whether an account was created, reused or linked.
 * Subjects and addresses differ between tests because the accounts stay on the shared server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, call, signUp, startServer, uniqueEmail, type TestServer } from '../../../test_support/server.ts';
import { idToken, keyServer, socialSettings, type Claims } from '../../../test_support/social_keys.ts';

describe('Google and Apple sign-in', () => {
  let keys: Awaited<ReturnType<typeof keyServer>>;
  let server: TestServer;
  // The claims passed in are spread last, so a test can replace a default: aud: 'someone-else'
  // wins over 'google-client'.
  const google = (c: Claims) => ({
    iss: 'https://accounts.google.com',
    aud: 'google-client',
    email_verified: true,
    ...c,
  });
  // Here email_verified is the string 'true', while the Google helper sends a boolean. The linking
  // test below depends on the server accepting the string form.
  const apple = (c: Claims) => ({ iss: 'https://appleid.apple.com', aud: 'com.orv.app', email_verified: 'true', ...c });

  before(async () => {
    // The key server has to be up first, since the settings for the server under test are built
    // from it.
    keys = await keyServer();
    server = await startServer({
      env: socialSettings(keys, 'google-client,google-web-client'),
    });
  });
  after(async () => {
    await keys.close();
    // The server is still undefined if its start failed, hence the optional call.
    await server?.close();
  });

  test('a first Google sign-in creates the account from the verified claims, not yet marked social', async () => {
    const email = uniqueEmail('g');
    const token = await idToken(
      keys.privateKey,
      google({ sub: 'g-1', email, given_name: 'Gabi', picture: 'https://img.example/g.png' }),
    );
    // the e-mail the app sends alongside is ignored: only the verified claims count
    const res = await call(server, 'POST', '/v1/users/social', {
      body: { provider: 'google', social_id: token, email: 'otro@example.com' },
    });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.token, 'string');
    assert.ok(Date.parse(res.body.expires) > Date.now());
    // This route answers with a list holding just the signed-in user, so the record is its first
    // element.
    const me = (await call(server, 'GET', '/v1/users', { token: res.body.token })).body[0];
    assert.equal(me.email, email);
    assert.equal(me.firstname, 'Gabi');
    assert.equal(me.profile_image, 'https://img.example/g.png');
    assert.equal(me.isSocialUser, '0');
    assert.equal(me.dob, null);
    assert.ok(me.created_at);

    // The app then completes the record; the next sign-in lands on the same account.
    await call(server, 'PUT', `/v1/users/${me.id}`, {
      token: res.body.token,
      json: true,
      body: { ...me, id: String(me.id), isSocialUser: true, testDone: false, wellcome: false },
    });
    // This token carries no name or picture. The account is found by its subject, g-1, before the
    // address is looked at.
    const again = await call(server, 'POST', '/v1/users/social', {
      body: { provider: 'google', social_id: await idToken(keys.privateKey, google({ sub: 'g-1', email })) },
    });
    const me2 = (await call(server, 'GET', '/v1/users', { token: again.body.token })).body[0];
    assert.equal(me2.id, me.id);
    assert.equal(me2.isSocialUser, '1');
  });

  test('a verified address that already has an account signs into it, and ends what its unverified sign-up set', async () => {
    // Whoever signed up with this address never proved it: an attacker may have registered
    // the victim's address first and kept a session and the password.
    const { user, email, token: squatter } = await signUp(server);
    // The subject a-77 is new, so the lookup by subject finds nothing and the address decides. The
    // account has the status 'signup', which may be linked; 'unverified' would end in a conflict.
    const res = await call(server, 'POST', '/v1/users/social', {
      body: { provider: 'apple', social_id: await idToken(keys.privateKey, apple({ sub: 'a-77', email })), email: '' },
    });
    assert.equal(res.status, 200);
    const me = (await call(server, 'GET', '/v1/users', { token: res.body.token })).body[0];
    // The same id proves the sign-in joined the existing account instead of creating a second one.
    assert.equal(me.id, user.id);
    assert.equal((await call(server, 'GET', '/v1/users', { token: squatter })).status, 401);
    assert.equal((await call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } })).status, 401);
    // The owner of the address can set a password again through recovery.
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
    // Signing in again with the linked identity keeps working.
    const again = await call(server, 'POST', '/v1/users/social', {
      body: { provider: 'apple', social_id: await idToken(keys.privateKey, apple({ sub: 'a-77', email })) },
    });
    assert.equal((await call(server, 'GET', '/v1/users', { token: again.body.token })).status, 200);
    // Linking ends the older sessions, but a later sign-in finds the subject directly and ends
    // none, so the first social session is still valid.
    assert.equal((await call(server, 'GET', '/v1/users', { token: res.body.token })).status, 200);
  });

  test('another identity of the same provider cannot take over an account by its address', async () => {
    const email = uniqueEmail('linked');
    const first = await call(server, 'POST', '/v1/users/social', {
      body: { provider: 'google', social_id: await idToken(keys.privateKey, google({ sub: 'g-owner', email })) },
    });
    assert.equal(first.status, 200);
    // The address matches but the subject does not. The account already has a Google subject, so
    // the route answers 409 instead of replacing g-owner with g-other.
    const other = await call(server, 'POST', '/v1/users/social', {
      body: { provider: 'google', social_id: await idToken(keys.privateKey, google({ sub: 'g-other', email })) },
    });
    assert.equal(other.status, 409);
    assert.equal(typeof other.body.errors.message, 'string');
    assert.equal(other.body.token, undefined);
  });

  test('forged, expired, wrong-audience and wrong-issuer tokens are refused', async () => {
    // Token expiry is counted in seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const email = uniqueEmail('bad');
    // Each entry holds a label for the failure message, the provider named in the request and the
    // token. The signed ones depart from an acceptable request in one respect, so a failure points
    // at the check that let it through.
    const cases: [string, string, string][] = [
      ['wrong audience', 'google', await idToken(keys.privateKey, google({ sub: 'x1', email, aud: 'someone-else' }))],
      ['expired', 'google', await idToken(keys.privateKey, google({ sub: 'x2', email, exp: now - 60 }))],
      [
        'wrong issuer',
        'google',
        await idToken(keys.privateKey, google({ sub: 'x3', email, iss: 'https://evil.example' })),
      ],
      ['signed by another key', 'google', await idToken(keys.strangerKey, google({ sub: 'x4', email }))],
      ['google token sent as apple', 'apple', await idToken(keys.privateKey, google({ sub: 'x5', email }))],
      ['not a token', 'google', 'abc'],
    ];
    for (const [name, provider, token] of cases) {
      const res = await call(server, 'POST', '/v1/users/social', { body: { provider, social_id: token, email } });
      assert.equal(res.status, 401, name);
      assert.equal(typeof res.body.errors.message, 'string', name);
      assert.equal(res.body.token, undefined, name);
    }
    // The signed tokens all carried this address, so a 404 from the recovery route shows that no
    // refused sign-in left an account behind.
    assert.equal(
      (await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status,
      404,
      'no account was created',
    );
    // An unknown provider is a malformed request, not a failed verification, hence 400 and not
    // 401.
    const bad = await call(server, 'POST', '/v1/users/social', { body: { provider: 'facebook', social_id: 'x' } });
    assert.equal(bad.status, 400);
  });

  test('an unverified address is not trusted to join an existing account', async () => {
    const { user, email } = await signUp(server);
    const res = await call(server, 'POST', '/v1/users/social', {
      body: {
        provider: 'google',
        social_id: await idToken(keys.privateKey, google({ sub: 'g-unverified', email, email_verified: false })),
      },
    });
    // The sign-in itself succeeds: the unverified address is dropped, and a separate account is
    // created from the subject alone.
    assert.equal(res.status, 200);
    const me = (await call(server, 'GET', '/v1/users', { token: res.body.token })).body[0];
    assert.notEqual(me.id, user.id);
    // The new account is stored with a null address, and the answer then leaves the field out,
    // unlike dob, which is sent as null.
    assert.equal(me.email, undefined);
  });

  test('a provider without client ids answers 503', async () => {
    // Started without the social settings, so no provider has client ids. The token is properly
    // signed, but the route answers 503 before verifying it.
    const bare = await startServer();
    try {
      const res = await call(bare, 'POST', '/v1/users/social', {
        body: { provider: 'google', social_id: await idToken(keys.privateKey, google({ sub: 'z' })) },
      });
      assert.equal(res.status, 503);
      assert.equal(typeof res.body.errors.message, 'string');
    } finally {
      await bare.close();
    }
  });
});
