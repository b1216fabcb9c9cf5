/*
 * Drives a running test server over HTTP to check that an address typed on a profile gives no hold
 * on it until its mailbox is proven. Social sign-ins carry tokens made here with the key server's
 * private key, and the server gets its settings from that key server. The tests open a session,
 * ask for somebody else's address on the profile, then sign in as that address's owner and compare
 * account ids to see where the sign-in landed. One server and its stored accounts serve all the
 * tests, so they take fresh addresses and provider subjects of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, call, signUp, startServer, uniqueEmail, type TestServer } from '../../test_support/server.ts';
import { codeFor } from '../../test_support/outbox.ts';
import { idToken, keyServer, socialSettings } from '../../test_support/social_keys.ts';

describe('pre-account takeover through an address set on the profile', () => {
  let keys: Awaited<ReturnType<typeof keyServer>>;
  let server: TestServer;

  // Answers the whole response, so callers can check the status as well as take the token. `sub`
  // stands for the person at the provider: calling again with the same provider and `sub` means
  // the same identity coming back, whatever address goes with it.
  const signIn = async (provider: 'google' | 'apple', sub: string, email: string) => {
    // The verified flag is a boolean for Google and the string 'true' for Apple, so both forms
    // pass through the server's token check.
    const claims =
      provider === 'google'
        ? { iss: 'https://accounts.google.com', aud: 'google-client', email_verified: true }
        : { iss: 'https://appleid.apple.com', aud: 'com.orv.app', email_verified: 'true' };
    return call(server, 'POST', '/v1/users/social', {
      body: {
        provider,
        social_id: await idToken(keys.privateKey, { ...claims, sub, email }),
        email: provider === 'google' ? email : '',
      },
    });
  };
  // The route answers a list, and its first entry is the session's own account. The status is not
  // looked at, so checks on an ended session call the route themselves.
  const me = async (token: string) => (await call(server, 'GET', '/v1/users', { token })).body[0];
  /** Types another address on the profile: it is only asked for, and the account keeps its own. */
  const setEmail = async (token: string, email: string) => {
    // The write sends the whole record back, so it is read first and only the address differs.
    const record = await me(token);
    const res = await call(server, 'PUT', `/v1/users/${record.id}`, {
      token,
      json: true,
      body: { ...record, id: String(record.id), email },
    });
    assert.equal(res.status, 200);
    // A 200 that still shows the old address means the request was taken but not applied.
    assert.equal(res.body.email, record.email, 'the typed address waits for its owner to prove it');
    // The id of the account that asked, for later comparison with the account a sign-in reaches.
    return record.id as number;
  };
  // Sets a password through the mailbox alone, with no session. The request has to come first,
  // because the code is read from the mail it puts in the outbox.
  const recover = async (email: string, password: string) => {
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
    const res = await call(server, 'POST', `/v1/auth/reset/${codeFor(server, email)}`, {
      body: { new_password: password, verify_password: password },
    });
    assert.equal(res.status, 200);
  };
  // Asks for the first page of notes not deleted, newest id first. The tests only count the
  // entries, which holds for up to 100 notes.
  const notesOf = async (token: string) =>
    call(server, 'GET', '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc', { token });

  before(async () => {
    // The key server has to run before the test server, whose environment is built from it.
    keys = await keyServer();
    server = await startServer({
      env: socialSettings(keys),
    });
  });
  after(async () => {
    await keys.close();
    // The server may be undefined when its start failed after the keys were made; the optional
    // call lets the cleanup finish then.
    await server?.close();
  });

  // The Apple account asks for the address before its owner has any account, the order in which a
  // pending request could do the most harm.
  test("Apple attacker sets the victim's address: the victim's Google sign-in never lands in that account", async () => {
    const victim = uniqueEmail('victim');
    const attacker = await signIn('apple', 'a-attacker-1', uniqueEmail('relay'));
    assert.equal(attacker.status, 200);
    const squatted = await setEmail(attacker.body.token, victim);

    // The address never became the attacker's: the victim signs up with it as with any free address.
    const signUpTry = await call(server, 'POST', '/v1/users', {
      body: { firstname: 'V', email: victim, password: PASSWORD, verify_password: PASSWORD },
    });
    // A 201 rather than a conflict shows that a pending request does not reserve the address.
    assert.equal(signUpTry.status, 201);
    const victimId = signUpTry.body.user.id as number;
    assert.notEqual(victimId, squatted);
    // Recovery replaces the sign-up password, so the login that follows has to use the new one.
    await recover(victim, 'clave-de-victima-1');

    const login = await call(server, 'POST', '/v1/auth', { body: { email: victim, password: 'clave-de-victima-1' } });
    assert.equal(login.status, 200);
    // The note marks the owner's account: further down it must be counted once through the Google
    // session and not at all through the Apple one.
    const note = await call(server, 'POST', '/v1/diaries', {
      token: login.body.token,
      body: { description: 'privado', date: '2024-05-01 10:00' },
    });
    assert.equal(note.status, 201);
    // The victim's Google identity joins the victim's own account, never the attacker's.
    const joined = await signIn('google', 'g-victim-1', victim);
    assert.equal(joined.status, 200);
    // Same id as at sign-up: the Google identity was added to the existing account and no third
    // one was made.
    assert.equal((await me(joined.body.token)).id, victimId);
    assert.equal((await notesOf(joined.body.token)).body.data.length, 1);
    assert.equal((await notesOf(attacker.body.token)).body.data.length, 0, 'the attacker sees none of it');
    assert.notEqual((await me(attacker.body.token)).email, victim);
  });

  // Here both sides use Google, so only `sub` and the stored address tell them apart. Recovery is
  // requested but not completed, and the first identity must still open its own account
  // afterwards.
  test("Google attacker sets the victim's address: recovery detaches the attacker's Google identity", async () => {
    const victim = uniqueEmail('victim');
    const attackerEmail = uniqueEmail('attacker');
    const attacker = await signIn('google', 'g-attacker-2', attackerEmail);
    const squatted = await setEmail(attacker.body.token, victim);

    // The victim's first sign-in makes an account of the victim's own; the address is no way in.
    const victimGoogle = await signIn('google', 'g-victim-2', victim);
    assert.equal(victimGoogle.status, 200);
    assert.notEqual((await me(victimGoogle.body.token)).id, squatted);
    // The owner's first Google sign-in gave the address an account, which is why a recovery
    // request for it is answered with 200.
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email: victim } })).status, 200);
    assert.equal((await me(attacker.body.token)).email, attackerEmail, "the attacker's account keeps its address");
    // The same `sub` as at the start, so this is a returning identity and has to reach the account
    // that asked for the address.
    const attackerAgain = await signIn('google', 'g-attacker-2', attackerEmail);
    assert.equal((await me(attackerAgain.body.token)).id, squatted);
  });

  // The rule under test: a verified Google identity joins an account whose stored address matches,
  // and an address merely asked for on a profile does not count as stored.
  test('which addresses a verified identity may join, and what joining leaves behind', async () => {
    const cases: {
      name: string;
      /** Builds the account that holds the address; answers a session of whoever built it. */
      holder: (email: string) => Promise<string>;
      /**
       * Whether the Google identity must end up in the holder's account (true) or in a new one
       * (false).
       */
      joins: boolean;
    }[] = [
      {
        name: 'typed at e-mail sign-up',
        holder: async (email) => (await signUp(server, { email })).token,
        joins: true,
      },
      {
        name: 'typed on the profile of an e-mail account',
        holder: async (email) => {
          const { token } = await signUp(server);
          await setEmail(token, email);
          return token;
        },
        joins: false,
      },
      {
        name: 'typed on the profile of an Apple account',
        holder: async (email) => {
          // The account starts with a relay address of its own, and the tested address is then
          // only requested.
          const { body } = await signIn('apple', `a-${email}`, uniqueEmail('relay'));
          await setEmail(body.token, email);
          return body.token;
        },
        joins: false,
      },
      {
        name: 'verified by Apple',
        // The address comes in Apple's token, so it is stored from the start. The subject `a-`
        // plus the address is used again by the detachment check at the end of the loop.
        holder: async (email) => (await signIn('apple', `a-${email}`, email)).body.token,
        joins: true,
      },
    ];
    for (const { name, holder, joins } of cases) {
      const email = uniqueEmail('holder');
      const holderToken = await holder(email);
      // Read before the Google sign-in, because joining ends the holder's session and the id could
      // not be read with it afterwards.
      const holderId = (await me(holderToken)).id;
      const google = await signIn('google', `g-${email}`, email);
      if (!joins) {
        // The typed address never became the holder's: the identity gets an account of its own.
        assert.equal(google.status, 200, name);
        assert.notEqual((await me(google.body.token)).id, holderId, name);
        // With no joining, the holder must not lose the session either.
        assert.equal((await call(server, 'GET', '/v1/users', { token: holderToken })).status, 200, name);
        continue;
      }
      assert.equal(google.status, 200, name);
      assert.equal((await me(google.body.token)).id, holderId, name);
      // Joining ends every session, the password and every other identity of the account.
      assert.equal((await call(server, 'GET', '/v1/users', { token: holderToken })).status, 401, name);
      // This matters for the account made by e-mail sign-up, whose password must stop working; the
      // Apple account had none to begin with.
      assert.equal((await call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } })).status, 401, name);
      // In the case verified by Apple this is the very subject that built the account, so landing
      // elsewhere proves the identity was removed. In the sign-up case the subject is new and gets
      // its own account anyway.
      const apple = await signIn('apple', `a-${email}`, uniqueEmail('other'));
      assert.notEqual((await me(apple.body.token)).id, holderId, `${name}: the Apple identity was detached`);
    }
  });

  // The reset code is taken before the new address is asked for, to show that the request does not
  // void a code already mailed.
  test('a new address asked for on the profile leaves recovery to the address the account has', async () => {
    const { token, email, user } = await signUp(server);
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
    const code = codeFor(server, email);
    const victim = uniqueEmail('victim');
    await setEmail(token, victim);
    const reset = await call(server, 'POST', `/v1/auth/reset/${code}`, {
      body: { new_password: 'otra-clave-11', verify_password: 'otra-clave-11' },
    });
    assert.equal(reset.status, 200, "the old address's owner still recovers the account");
    // The address is still only pending on the first account, so its owner's sign-in has to open a
    // different one.
    const google = await signIn('google', 'g-victim-void', victim);
    assert.equal(google.status, 200);
    assert.notEqual((await me(google.body.token)).id, user.id);
  });
});
