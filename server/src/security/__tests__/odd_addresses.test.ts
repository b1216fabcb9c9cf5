/*
 * Submits e-mail addresses that hide invisible characters, name an IP literal or have a hyphen at
 * the edge of a domain label, and expects 400 from sign-up, address change, password recovery and
 * the contact form. The tests share one server and one signed-up user, whose stored address is
 * read back at the end. A second test sends ordinary addresses with similar characters, so that a
 * stricter rule cannot pass by refusing them too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isValidEmail } from '../../lib/email.ts';
import { outbox } from '../../test_support/outbox.ts';
import { request } from '../../test_support/raw_http.ts';
import { PASSWORD, call, signUp, startServer, type TestServer } from '../../test_support/server.ts';

/** Addresses the app's own pattern accepts that must never be stored or mailed. */
const ODD = [
  { name: 'a zero-width space', address: 'ana\u200b@example.com' },
  { name: 'a word joiner', address: 'ana\u2060@example.com' },
  { name: 'a soft hyphen', address: 'an\u00ada@example.com' },
  { name: 'a right-to-left mark', address: 'ana\u200f@example.com' },
  { name: 'a no-break space in a quoted local part', address: '"ana\u00a0maria"@example.com' },
  { name: 'an address literal', address: 'ana@[127.0.0.1]' },
  { name: 'a label that begins with a hyphen', address: 'ana@-mail.example.com' },
  { name: 'a label that ends with a hyphen', address: 'ana@mail-.example.com' },
];

describe('odd addresses', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('are refused with 400 wherever an address comes in, and nothing is mailed', async () => {
    // The address change needs an existing user and token; the other three requests are sent
    // without one.
    const { token, user } = await signUp(server);
    for (const { name, address } of ODD) {
      // Keeps the list honest: if the pattern itself refused an address, the 400s below would say
      // nothing about the check behind it.
      assert.ok(isValidEmail(address), `${name}: the app's pattern lets it through`);
      // Taken anew for each address, after the sign-up above, so that only mail caused by the four
      // requests below can change it.
      const mails = outbox(server).length;
      const created = await call(server, 'POST', '/v1/users', {
        body: { firstname: 'Eva', email: address, password: PASSWORD, verify_password: PASSWORD },
      });
      assert.equal(created.status, 400, `${name}: sign-up`);
      assert.equal(typeof created.body.errors.message, 'string');
      const put = await call(server, 'PUT', `/v1/users/${user.id}`, { token, json: true, body: { email: address } });
      assert.equal(put.status, 400, `${name}: address change`);
      const forgot = await call(server, 'POST', '/v1/auth/forgot', { body: { email: address } });
      assert.equal(forgot.status, 400, `${name}: forgot`);
      // The contact page takes a URL-encoded form instead of JSON. The odd characters travel as
      // percent-encoded UTF-8, U+200B as %E2%80%8B for instance.
      const contact = await request(server, {
        method: 'POST',
        path: '/pages/contacto',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ name: 'Eva', email: address, message: 'Hola' }).toString(),
      });
      assert.equal(contact.status, 400, `${name}: contact form`);
      assert.equal(outbox(server).length, mails, `${name}: no mail`);
    }
    // A 400 alone does not show that nothing was written, so the user is read back after all eight
    // attempted changes.
    const stored = await call(server, 'GET', '/v1/users', { token });
    assert.equal(stored.body[0].email, user.email, 'the address is unchanged');
  });

  // Hyphens are fine inside a label, as in mail-1; only those at its edge are refused above.
  test('ordinary addresses with hyphens, digits and subdomains still sign up', async () => {
    for (const address of ['ana-maria.1@mail-1.example.com', 'x_y+z@sub.example.co']) {
      const res = await call(server, 'POST', '/v1/users', {
        body: { firstname: 'Eva', email: address, password: PASSWORD, verify_password: PASSWORD },
      });
      assert.equal(res.status, 201, address);
    }
  });
});
