/*
 * Follows an address change from the profile write to its end: confirmed, cancelled, replaced,
 * expired, burnt or refused as taken. A profile write makes the server mail a confirmation code to
 * the new address and a cancel code to the old one, and the tests read both from the outbox and
 * send them back through the API or the linked pages. Accounts, mails and database rows live in
 * one server shared by all the tests, so addresses are unique. Time is not waited for: the tests
 * move the stored dates back instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { codeFor, outbox } from '../../test_support/outbox.ts';
import { request } from '../../test_support/raw_http.ts';
import { PASSWORD, call, signUp, startServer, uniqueEmail, type TestServer } from '../../test_support/server.ts';
import { idToken, keyServer, socialSettings } from '../../test_support/social_keys.ts';

/** The messages whose To header is exactly `address`, oldest first, with quoted-printable undone. */
function mailsTo(server: TestServer, address: string): string[] {
  // Soft line breaks are removed before decoding, since one may fall between the two bytes of a
  // letter. Runs of escapes are then decoded together because an accented letter takes several
  // bytes: `=C3=B3` becomes `ó`, while each byte alone would give a replacement character. A
  // message without a To header is dropped.
  return outbox(server)
    .filter((m) => /^To: (.*)$/m.exec(m)?.[1]?.trim() === address)
    .map((m) =>
      m
        .replace(/=\r?\n/g, '')
        .replace(/(=[0-9A-F]{2})+/g, (hex) => Buffer.from(hex.replace(/=/g, ''), 'hex').toString('utf8')),
    );
}

/** The code a message gives after `label` (e.g. "confirmación", "cancelar"). */
function codeIn(message: string | undefined, label: string): string {
  // Lets callers pass the result of `find` or `at(-1)` directly and fail here with a clear message
  // when no mail came.
  assert.ok(message, 'no such message');
  // The label goes into the pattern unescaped, so it has to be plain words. From "código para
  // cancelar es: AB12CD" with the label "cancelar" the answer is "AB12CD"; the match stops at the
  // first character that is not a capital or a digit.
  const m = new RegExp(`código (?:de|para) ${label} es: ([A-Z0-9]+)`).exec(message);
  assert.ok(m, `no ${label} code in the message`);
  return m[1] as string;
}

describe('changing the address on the profile', () => {
  let server: TestServer;
  let keys: Awaited<ReturnType<typeof keyServer>>;
  before(async () => {
    // The keys come first because the server's environment is built from them.
    keys = await keyServer();
    server = await startServer({ env: socialSettings(keys) });
  });
  after(async () => {
    await server.close();
    await keys.close();
  });

  // Answers the whole response: some tests need the token, others only whether the password was
  // accepted.
  const login = (email: string, password = PASSWORD) => call(server, 'POST', '/v1/auth', { body: { email, password } });
  // Tells whether a session is still alive; a status other than 200 counts as ended.
  const works = async (token: string) => (await call(server, 'GET', '/v1/users', { token })).status === 200;
  const me = async (token: string) => (await call(server, 'GET', '/v1/users', { token })).body[0];
  /** The app's profile write: the whole record back, here with another address. */
  const askFor = async (token: string, email: string) => {
    // Nothing is asserted here, unlike a plain successful write, so tests can also expect 409 and
    // 429 from it.
    const record = await me(token);
    return call(server, 'PUT', `/v1/users/${record.id}`, {
      token,
      json: true,
      body: { ...record, id: String(record.id), email },
    });
  };
  // Takes the body as it is, so a test can leave out the password or send a provider's token
  // instead.
  const confirm = (body: Record<string, unknown>) => call(server, 'POST', '/v1/users/email/confirm', { body });
  // The code is all it takes, with no session or password, so it works from the old mailbox even
  // when nobody is signed in.
  const cancel = (code: string) => call(server, 'POST', '/v1/users/email/cancel', { body: { code } });
  /** Lets the account ask for another address at once, as if its last request were older. */
  const ageRequest = (userId: number, seconds: number) =>
    server.app.store.db
      .updateTable('email_changes')
      .set({ created_at: new Date(Date.now() - seconds * 1000).toISOString() })
      .where('users_id', '=', userId)
      .execute();

  test("a thief's stolen session cannot take the account through its address", async () => {
    const owner = uniqueEmail('duena');
    const { token: ownerToken, user } = await signUp(server, { email: owner });
    // A second login stands for the stolen session, so the owner's and the thief's can be checked
    // apart.
    const stolen = (await login(owner)).body.token as string;
    const thief = uniqueEmail('ladron');

    const put = await askFor(stolen, thief);
    assert.equal(put.status, 200, 'the profile write is answered as always');
    assert.equal(put.body.email, owner, 'the answer shows the stored address');
    assert.equal(put.body.id, user.id);

    // Until the new address proves itself nothing of the account changed.
    assert.equal(await works(ownerToken), true, "the owner's session");
    assert.equal(await works(stolen), true);
    assert.equal((await me(ownerToken)).email, owner);
    assert.equal((await login(owner)).status, 200, "the owner's login");
    assert.equal((await login(thief)).status, 401, 'no login with the new address');
    // A 404 means no account has the new address yet, so recovery cannot be steered to it.
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email: thief } })).status, 404);
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email: owner } })).status, 200);
    assert.ok(codeFor(server, owner), 'the reset code goes to the owner');
    // `every` also passes on an empty list. That the new address did get its own mail is shown
    // further down, where the confirmation code is read from it.
    assert.ok(
      mailsTo(server, thief).every((m) => !m.includes('activación')),
      'no reset code ever reaches the thief',
    );

    // The old address is told at once, with the new address and a way to cancel.
    const notice = mailsTo(server, owner).find((m) => m.includes('Pidieron cambiar el correo'));
    // The notice is searched by its text and not taken as the last mail, because the reset code
    // sent to the owner came after it.
    assert.ok(notice, 'a notice to the old address');
    assert.ok(notice.includes(thief));
    assert.ok(notice.includes('http://orv.test/pages/correo/cancelar'));
    const cancelCode = codeIn(notice, 'cancelar');

    // The thief holds the new mailbox's code but not the password.
    const confirmCode = codeIn(mailsTo(server, thief).at(-1), 'confirmación');
    // Both tries carry the right code, first without a password and then with a wrong one. The
    // answer is 403 and not the 400 given when there is nothing to confirm.
    for (const body of [{ code: confirmCode }, { code: confirmCode, current_password: 'adivinada-1' }]) {
      const res = await confirm(body);
      assert.equal(res.status, 403);
      assert.equal(typeof res.body.errors.message, 'string');
    }
    assert.equal((await me(ownerToken)).email, owner);

    // The owner cancels from the old mailbox: the change is gone and so is every session.
    const cancelled = await cancel(cancelCode);
    assert.equal(cancelled.status, 200);
    assert.equal(typeof cancelled.body.message, 'string');
    // Cancelling ends all sessions because the owner cannot tell which one asked; the owner's own
    // goes too and the password opens a new one.
    assert.equal(await works(stolen), false, "the thief's session ended");
    assert.equal(await works(ownerToken), false);
    // Code and password are both right, so only the cancelled request can explain the refusal.
    assert.equal((await confirm({ code: confirmCode, current_password: PASSWORD })).status, 400, 'nothing to confirm');
    assert.equal((await cancel(cancelCode)).status, 400, 'single use');
    assert.equal((await login(owner)).status, 200);
  });

  test("the owner's change: the code from the new mailbox and the current password", async () => {
    const old = uniqueEmail('antes');
    const { token, user } = await signUp(server, { email: old });
    // A second session that takes no part in the change, to see later that confirming leaves it
    // alive.
    const other = (await login(old)).body.token as string;
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email: old } })).status, 200);
    // Taken while the old address is still the account's, and tried again at the end when it no
    // longer is.
    const oldResetCode = codeFor(server, old);
    const next = uniqueEmail('despues');
    assert.equal((await askFor(token, next)).status, 200);
    // Counted after the first request, which sends mails of its own, so that only the repeated
    // write is measured.
    const mails = outbox(server).length;
    assert.equal((await askFor(token, next)).status, 200, 'the same address sent back with the record');
    assert.equal(outbox(server).length, mails, 'changes nothing and mails nothing');
    // The limit applies to a different address; the pending one was just accepted again within the
    // same minute. Clients that send the whole record back are therefore not refused.
    assert.equal((await askFor(token, uniqueEmail('otra'))).status, 429, 'one request a minute');
    assert.equal((await me(token)).email, old);
    const code = codeIn(mailsTo(server, next).at(-1), 'confirmación');
    assert.ok(mailsTo(server, next).at(-1)!.includes('http://orv.test/pages/correo'));

    // Lower case with one dash after the fourth character: "AB12CD34" is sent as "ab12-cd34". The
    // server has to undo both before comparing.
    const res = await confirm({ code: code.toLowerCase().replace(/(.{4})/, '$1-'), current_password: PASSWORD });
    assert.equal(res.status, 200, 'typed as people type codes');
    assert.equal((await me(token)).email, next);
    assert.equal(await works(other), true, 'a confirmed change ends no session');
    assert.equal((await login(next)).status, 200);
    assert.equal((await login(old)).status, 401);
    // The status is read straight from the table, as proof that confirming also marks the address
    // as verified.
    const row = await server.app.store.db
      .selectFrom('users')
      .select('email_status')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.email_status, 'verified', 'the mailbox proved itself');
    assert.equal((await confirm({ code, current_password: PASSWORD })).status, 400, 'single use');
    // Whoever still reads the old mailbox must not get back in with a code requested before the
    // change.
    const reset = await call(server, 'POST', `/v1/auth/reset/${oldResetCode}`, {
      body: { new_password: 'otra-clave-11', verify_password: 'otra-clave-11' },
    });
    assert.equal(reset.status, 400, 'a code mailed to the old address no longer recovers the account');
  });

  test('codes expire, burn after wrong tries, and a newer request replaces the older', async () => {
    const { token, user, email } = await signUp(server);
    const first = uniqueEmail('primera');
    await askFor(token, first);
    const firstCode = codeIn(mailsTo(server, first).at(-1), 'confirmación');
    // Moves the last request two minutes back, past the limit of one a minute; otherwise the
    // second would get 429.
    await ageRequest(user.id, 120);
    const second = uniqueEmail('segunda');
    assert.equal((await askFor(token, second)).status, 200);
    assert.equal((await confirm({ code: firstCode, current_password: PASSWORD })).status, 400, 'replaced');

    const secondCode = codeIn(mailsTo(server, second).at(-1), 'confirmación');
    // The number of tries comes from the server's settings. With a maximum of 5, the five wrong
    // passwords each get 403 and the sixth try gets 400 although its password is right.
    for (let i = 0; i < server.config.resetCodeMaxAttempts; i++)
      assert.equal((await confirm({ code: secondCode, current_password: `mal-${i}-clave` })).status, 403);
    assert.equal((await confirm({ code: secondCode, current_password: PASSWORD })).status, 400, 'burnt');

    await ageRequest(user.id, 120);
    const third = uniqueEmail('tercera');
    await askFor(token, third);
    const thirdCode = codeIn(mailsTo(server, third).at(-1), 'confirmación');
    // Puts the expiry one second in the past, so the code is stale without waiting for it.
    await server.app.store.db
      .updateTable('email_changes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('users_id', '=', user.id)
      .execute();
    assert.equal((await confirm({ code: thirdCode, current_password: PASSWORD })).status, 400, 'expired');
    // Codes that belong to no request get the same 400 as an expired one, even with the right
    // password.
    for (const code of ['', 'nada', 'X'.repeat(13)])
      assert.equal((await confirm({ code, current_password: PASSWORD })).status, 400);
    assert.equal((await me(token)).email, email);
  });

  // The address is checked twice, when it is asked for and again when it is confirmed, because it
  // can be taken in between.
  test('an address taken meanwhile, or already taken, is refused with 409', async () => {
    const { token, email } = await signUp(server);
    const taken = (await signUp(server)).email;
    assert.equal((await askFor(token, taken)).status, 409);
    // This request goes through right after the refused one, so a 409 does not start the
    // one-minute wait.
    const wanted = uniqueEmail('disputada');
    await askFor(token, wanted);
    const code = codeIn(mailsTo(server, wanted).at(-1), 'confirmación');
    // Sign-up wins over a pending request, which reserves nothing.
    await signUp(server, { email: wanted });
    assert.equal((await confirm({ code, current_password: PASSWORD })).status, 409);
    assert.equal((await me(token)).email, email);
  });

  test('an account without a password confirms with a fresh sign-in of its own provider', async () => {
    // Signs a Google token for the given subject and address; the other claims stay the same, so
    // the cases differ only in who signs in.
    const sign = (sub: string, email: string) =>
      idToken(keys.privateKey, {
        iss: 'https://accounts.google.com',
        aud: 'google-client',
        email_verified: true,
        sub,
        email,
      });
    const start = uniqueEmail('google');
    const session = await call(server, 'POST', '/v1/users/social', {
      body: { provider: 'google', social_id: await sign('g-owner', start), email: start },
    });
    assert.equal(session.status, 200);
    const next = uniqueEmail('nueva');
    assert.equal((await askFor(session.body.token, next)).status, 200);
    const code = codeIn(mailsTo(server, next).at(-1), 'confirmación');
    // In turn: no proof at all, a password the account does not have, another Google subject that
    // even shows the new address, and the right subject sent under the wrong provider.
    const refused = [
      { code },
      { code, current_password: PASSWORD },
      { code, provider: 'google', social_id: await sign('g-someone-else', next) },
      { code, provider: 'apple', social_id: await sign('g-owner', next) },
    ];
    // The code must survive these four refusals, since the next step confirms with it. Further
    // cases could run into the limit on tries.
    for (const body of refused) assert.equal((await confirm(body)).status, 403, JSON.stringify(Object.keys(body)));
    // The token shows the old address and still counts: what matters is that the subject is the
    // one the account was made with.
    const done = await confirm({ code, provider: 'google', social_id: await sign('g-owner', start) });
    assert.equal(done.status, 200);
    assert.equal((await me(session.body.token)).email, next);
  });

  test('the pages the mails link to confirm and cancel as people use them', async () => {
    // Posts the fields encoded as a browser form does, with no session, since people come to these
    // pages from a mail link.
    const form = (path: string, fields: Record<string, string>) =>
      request(server, {
        method: 'POST',
        path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    for (const path of ['/pages/correo', '/pages/correo/cancelar']) {
      const page = await call(server, 'GET', path);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.match(page.text, /<form method="post"/);
    }
    const { token } = await signUp(server);
    const next = uniqueEmail('pagina');
    await askFor(token, next);
    const code = codeIn(mailsTo(server, next).at(-1), 'confirmación');
    // The page answers a wrong password with a readable message, and the code stays usable for the
    // next try.
    const wrong = await form('/pages/correo', { code, current_password: 'no-es-esta' });
    assert.equal(wrong.status, 403);
    assert.match(wrong.text, /La contraseña actual no es correcta/);
    const ok = await form('/pages/correo', { code, current_password: PASSWORD });
    assert.equal(ok.status, 200);
    assert.match(ok.text, /Correo actualizado/);
    assert.equal((await me(token)).email, next);

    const { token: second, email: kept } = await signUp(server);
    await askFor(second, uniqueEmail('rechazada'));
    // Nothing was mailed to this address after the notice, so the last mail is the right one here.
    const cancelCode = codeIn(mailsTo(server, kept).at(-1), 'cancelar');
    assert.equal((await form('/pages/correo/cancelar', { code: 'nada' })).status, 400);
    const cancelled = await form('/pages/correo/cancelar', { code: cancelCode });
    assert.equal(cancelled.status, 200);
    assert.equal(await works(second), false);
  });

  test('deleting the account tells its address', async () => {
    const { token, user, email } = await signUp(server);
    const res = await call(server, 'DELETE', `/v1/users/${user.id}`, { token });
    assert.equal(res.status, 200);
    // The address was kept from the sign-up, since the account can no longer be asked for it.
    const notice = mailsTo(server, email).at(-1);
    assert.ok(notice?.includes('Tu cuenta fue eliminada'));
  });
});
