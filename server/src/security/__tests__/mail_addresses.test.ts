/*
 * Checks that an address which passes the app's pattern, yet parses as several recipients or as a
 * different one, is refused at sign-up, address change, password recovery and the contact form.
 * All tests share one server and therefore one outbox, so counts are taken before and after
 * instead of expecting it to be empty. One test writes such an address straight into the database
 * to reach the mailer itself, and the last two confirm that acceptable addresses still get their
 * mail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isValidEmail } from '../../lib/email.ts';
import { outbox } from '../../test_support/outbox.ts';
import { request } from '../../test_support/raw_http.ts';
import { PASSWORD, call, signUp, startServer, uniqueEmail, type TestServer } from '../../test_support/server.ts';

/** Addresses the app's pattern lets through that the mailer would read as several, or as another one. */
const SPLIT_OR_REWRITTEN = [
  '"x" <one@evil.example>, <two@evil.example>, "y"@example.com',
  '"a" <one@evil.example>"@example.com',
  '"g": one@evil.example, two@evil.example; "y"@example.com',
  '"y"@example.com',
];

describe('one stored address, one recipient', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  for (const address of SPLIT_OR_REWRITTEN) {
    test(`refused with 400 wherever it would become a recipient: ${address}`, async () => {
      // Guards the test's own premise: were the pattern to refuse the address, the 400s below
      // would say nothing about the recipient check.
      assert.ok(isValidEmail(address.toLowerCase()), 'the app would send it');
      const refused = 400;
      const mails = outbox(server).length;
      const signUpBody = { firstname: 'Eva', email: address, password: PASSWORD, verify_password: PASSWORD };
      const created = await call(server, 'POST', '/v1/users', { body: signUpBody });
      assert.equal(created.status, refused, 'sign-up');

      // The refused sign-up left no account to work with, so a normal one supplies the token and
      // id. `mails` was counted earlier, so this sign-up must write no mail either.
      const { token, user } = await signUp(server);
      const put = await call(server, 'PUT', `/v1/users/${user.id}`, { token, json: true, body: { email: address } });
      assert.equal(put.status, refused, 'address change');

      const forgot = await call(server, 'POST', '/v1/auth/forgot', { body: { email: address } });
      assert.equal(forgot.status, 400);

      const contact = await request(server, {
        method: 'POST',
        path: '/pages/contacto',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ name: 'Eva', email: address, message: 'Hola' }).toString(),
      });
      assert.equal(contact.status, refused, 'contact form');
      assert.equal(outbox(server).length, mails, 'no mail was written');
    });
  }

  test('an address stored before these checks is still never handed over as a list', async () => {
    const { user } = await signUp(server);
    const stored = SPLIT_OR_REWRITTEN[0].toLowerCase();
    // Writes past the API, which answers 400 to this value, to reproduce an account stored
    // earlier.
    await server.app.store.db.updateTable('users').set({ email: stored }).where('id', '=', user.id).execute();
    const mails = outbox(server).length;
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email: stored } })).status, 400);
    // The route stopped at 400, so the mailer is called directly to show that it refuses the list
    // by itself.
    await assert.rejects(server.app.mailer.send({ to: stored, subject: 'x', text: 'x' }));
    assert.equal(outbox(server).length, mails);
  });

  test('plain and quoted addresses the mailer takes as they are still work, each as one recipient', async () => {
    for (const email of [uniqueEmail('plain'), `"ana maria${Date.now()}"@example.com`]) {
      await signUp(server, { email });
      // Shadows the imported `before` hook inside this loop.
      const before = outbox(server).length;
      assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
      // Searches by the part before the @, which for the quoted address keeps its quotes and
      // space.
      const message = outbox(server).find((m) => m.includes(email.split('@')[0]) && !m.includes('Reply-To'));
      assert.equal(outbox(server).length, before + 1);
      assert.ok(message);
      // With the m flag, ^ and $ match at line ends, so the capture is the whole To value; without
      // a comma, split gives one part.
      const to = /^To: (.*)$/m.exec(message)![1];
      assert.equal(to.split(',').length, 1, to);
    }
  });

  test('the contact form puts one sender address in Reply-To', async () => {
    const email = uniqueEmail('contacto');
    const res = await request(server, {
      method: 'POST',
      path: '/pages/contacto',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: 'Eva', email, message: 'Hola' }).toString(),
    });
    assert.equal(res.status, 200);
    const message = outbox(server).find((m) => m.includes(`Reply-To: ${email}`));
    assert.ok(message, 'one Reply-To address');
  });
});
