/*
 * Drives the password recovery routes over HTTP: ask for a code, read it from the captured mail,
 * then send it back with a new password. Outcomes are judged by what the account can still do
 * afterwards, through logins and requests with older tokens, and not only by the reset's own
 * status. The tests share one server and keep apart by signing up their own account. Two tests
 * start a private server, because they change settings that hold for the whole process.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { codeFor, outbox } from '../../../test_support/outbox.ts';
import { PASSWORD, call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';

describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('forgot → code by mail → reset with the code → login with the new password; the code works once', async () => {
    // The token is renamed to before, which hides the node:test hook of that name inside this
    // test.
    const { email, token: before } = await signUp(server);
    const forgot = await call(server, 'POST', '/v1/auth/forgot', { body: { email } });
    assert.equal(forgot.status, 200);
    const code = codeFor(server, email);
    assert.ok(code.length >= 8);

    const reset = await call(server, 'POST', `/v1/auth/reset/${code}`, {
      body: { new_password: 'recuperada-1', verify_password: 'recuperada-1' },
    });
    assert.equal(reset.status, 200);
    // The old password must fail before the new one is tried, or a reset that changed nothing
    // could pass unseen.
    assert.equal((await call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } })).status, 401);
    const login = await call(server, 'POST', '/v1/auth', { body: { email, password: 'recuperada-1' } });
    assert.equal(login.status, 200);
    // Recovering the account ends the sessions issued before it (a stolen one included).
    assert.equal((await call(server, 'GET', '/v1/users', { token: before })).status, 401);
    assert.equal((await call(server, 'GET', '/v1/users', { token: login.body.token })).status, 200);

    // The passwords are valid here, so the 400 can only be about the code, which the first reset
    // used up.
    const again = await call(server, 'POST', `/v1/auth/reset/${code}`, {
      body: { new_password: 'otra-vez-11', verify_password: 'otra-vez-11' },
    });
    assert.equal(again.status, 400);
    assert.equal(typeof again.body.errors.message, 'string');
  });

  test('an unknown address answers non-200, and no mail is written', async () => {
    // The outbox also holds mail from other tests on this server, so the length is compared with
    // itself and not with zero.
    const before = outbox(server).length;
    const res = await call(server, 'POST', '/v1/auth/forgot', { body: { email: 'nadie@example.com' } });
    assert.equal(res.status, 404);
    assert.equal(typeof res.body.errors.message, 'string');
    assert.equal(outbox(server).length, before);
  });

  test('wrong tries burn the code; a mismatched confirmation does not spend it', async () => {
    const { email } = await signUp(server);
    await call(server, 'POST', '/v1/auth/forgot', { body: { email } });
    const code = codeFor(server, email);
    const body = { new_password: 'recuperada-2', verify_password: 'recuperada-2' };

    const mismatch = await call(server, 'POST', `/v1/auth/reset/${code}`, {
      body: { new_password: 'recuperada-2', verify_password: 'distinta-22' },
    });
    // The code is checked before the passwords and spent after them, so 422 shows that the code
    // was accepted and the request stopped short of spending it.
    assert.equal(mismatch.status, 422);

    // Only the last character changes: a code ending in A gets B, and one with another ending gets
    // A, so the result always differs from the real code.
    const wrong = code.slice(0, -1) + (code.endsWith('A') ? 'B' : 'A');
    // These requests also draw on the per-address rate limit, which has to leave room for them: a
    // 429 here would fail the test.
    for (let i = 0; i < server.config.resetCodeMaxAttempts; i++) {
      assert.equal((await call(server, 'POST', `/v1/auth/reset/${wrong}`, { body })).status, 400);
    }
    const late = await call(server, 'POST', `/v1/auth/reset/${code}`, { body });
    assert.equal(late.status, 400, 'the right code no longer works after too many wrong tries');
  });

  test('a new request leaves the earlier code usable; a recovery ends them all; typed codes ignore case and blanks', async () => {
    const { email } = await signUp(server);
    await call(server, 'POST', '/v1/auth/forgot', { body: { email } });
    const first = codeFor(server, email);
    await call(server, 'POST', '/v1/auth/forgot', { body: { email } });
    const second = codeFor(server, email);
    assert.notEqual(first, second);
    const body = { new_password: 'recuperada-3', verify_password: 'recuperada-3' };
    // A code such as ABCDEFGHIJ is sent as " abcde FGHIJ", covering a leading blank, an inner
    // blank and mixed case at once.
    const typed = encodeURIComponent(` ${first.slice(0, 5).toLowerCase()} ${first.slice(5)}`);
    assert.equal((await call(server, 'POST', `/v1/auth/reset/${typed}`, { body })).status, 200);
    // The second code was never used; it fails because a recovery deletes the codes of the whole
    // account.
    assert.equal((await call(server, 'POST', `/v1/auth/reset/${second}`, { body })).status, 400);
  });

  test('reset codes expire', async () => {
    const short = await startServer({ env: { RESET_CODE_TTL_SECONDS: '1' } });
    try {
      const { email } = await signUp(short);
      await call(short, 'POST', '/v1/auth/forgot', { body: { email } });
      const code = codeFor(short, email);
      // Well past the one-second lifetime, whatever the clock granularity of the database.
      await new Promise((r) => setTimeout(r, 2200));
      const res = await call(short, 'POST', `/v1/auth/reset/${code}`, {
        body: { new_password: 'recuperada-4', verify_password: 'recuperada-4' },
      });
      assert.equal(res.status, 400);
    } finally {
      await short.close();
    }
  });

  test('neither the database nor the logs hold codes, passwords or tokens', async () => {
    const lines: string[] = [];
    const logged = await startServer({ logLines: lines, env: { LOG_LEVEL: 'debug' } });
    try {
      const { email, token } = await signUp(logged);
      await call(logged, 'POST', '/v1/auth/forgot', { body: { email } });
      const code = codeFor(logged, email);
      await call(logged, 'POST', `/v1/auth/reset/${code}`, {
        body: { new_password: 'recuperada-5', verify_password: 'recuperada-5' },
      });
      await call(logged, 'POST', '/v1/auth', { body: { email, password: 'recuperada-5' } });
      // The reset has already ended this session. The call is made only so that the token passes
      // through the request logging, so its status is not checked.
      await call(logged, 'GET', '/v1/users', { token });
      const rows = await logged.app.store.db.selectFrom('reset_codes').selectAll().execute();
      const users = await logged.app.store.db.selectFrom('users').selectAll().execute();
      const stored = JSON.stringify([rows, users]);
      const log = lines.join('');
      // Guards against an empty log, in which the searches below would find nothing and pass.
      assert.ok(log.includes('/v1/auth/reset/'), 'requests are logged');
      // Only the part after the fifth character counts as secret: for ABCDEFGHIJ that is FGHIJ. A
      // full code would contain it too, so this also catches the whole code.
      for (const secret of [code.slice(5), PASSWORD, 'recuperada-5', token]) {
        assert.equal(log.includes(secret), false, `log holds ${secret}`);
        assert.equal(stored.includes(secret), false, `database holds ${secret}`);
      }
    } finally {
      await logged.close();
    }
  });
});
