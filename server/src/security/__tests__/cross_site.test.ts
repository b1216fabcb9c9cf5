/*
 * Checks which Origin and Host headers the server lets through on requests that change something,
 * and that reads and clients without an Origin are left alone. Requests are built by hand with
 * headers a browser would set itself. Many cases use a login with an unknown address as a probe:
 * 401 means the request reached the login and 403 means it was stopped before. Servers are started
 * with different environments where a setting is what is tested, and the last group checks the
 * limit on live reset codes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { spawnServer, tempDataDir } from '../../test_support/process.ts';
import { codeFor, outbox } from '../../test_support/outbox.ts';
import { request } from '../../test_support/raw_http.ts';
import {
  PASSWORD,
  call,
  createDatabase,
  dropDatabase,
  signUp,
  startServer,
  uniqueEmail,
  type TestServer,
} from '../../test_support/server.ts';

/**
 * Browsers send these two content types to other sites without a preflight, so CORS alone would
 * not stop such a request. The bodies sent as text/plain are still JSON, and the server reads them
 * as such.
 */
const TEXT = { 'content-type': 'text/plain; charset=utf-8' };
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('requests sent by pages of other sites', () => {
  let server: TestServer;
  // Filled once in `before` and used by all the cross-site cases, so the account and its session
  // have to outlive them.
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
     * A function and not a value, because the list is built before `before` has made the victim.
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
      // The address is made anew on each call, so a repeated run cannot be refused merely for a
      // duplicate.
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
      // The password is right, so without the origin check this would succeed, as the test of the
      // app's own origins shows.
      body: () => JSON.stringify({ email: victim.email, password: PASSWORD }),
    },
    { name: 'account deletion', method: 'DELETE', path: '/v1/users/1', headers: {} },
  ];

  // Another site, the `null` that browsers send for opaque origins such as sandboxed frames, and a
  // name that merely begins like a loopback address. With five requests each this makes fifteen
  // tests.
  for (const origin of ['https://evil.example', 'null', 'http://127.0.0.1.evil.example']) {
    for (const a of attacks) {
      test(`${a.name}, Origin ${origin}: refused with 403 and without effect`, async () => {
        // The ids are compared and not their number, so one account made and another deleted would
        // not cancel out.
        const usersBefore = await server.app.store.db.selectFrom('users').select('id').execute();
        const mails = outbox(server).length;
        // A valid session goes along, so the 403 cannot come from missing credentials.
        const headers = { ...a.headers, origin, authorization: `Bearer ${victim.token}` };
        const res = await request(server, { method: a.method, path: a.path, headers, body: a.body?.() });
        assert.equal(res.status, 403);
        assert.equal(typeof JSON.parse(res.text).errors.message, 'string');
        assert.equal(outbox(server).length, mails, 'no mail');
        const usersAfter = await server.app.store.db.selectFrom('users').select('id').execute();
        assert.deepEqual(usersAfter, usersBefore, 'no account made or deleted');
      });
    }
  }

  test('the app itself still gets through: no Origin (native), its own origin and PUBLIC_URL', async () => {
    const own = server.url;
    // `undefined` leaves the header out altogether, as a native client does; the other two are the
    // server's own address and its public one.
    for (const origin of [undefined, own, 'http://orv.test']) {
      const headers: Record<string, string> = { ...TEXT, ...(origin ? { origin } : {}) };
      const res = await request(server, {
        method: 'POST',
        path: '/v1/auth',
        headers,
        body: JSON.stringify({ email: victim.email, password: PASSWORD }),
      });
      // A full login with the right password, so 200 shows the request was carried out and not
      // just let past the check.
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

// In this trick the browser believes it is talking to its own site, so Origin and Host agree and
// comparing the two is not enough. The server has to know which names are its own.
describe('a page of another site whose name points at this server (DNS rebinding)', () => {
  let server: TestServer;
  let named: TestServer;
  before(async () => {
    server = await startServer();
    // One entry is a bare name and the other has a port and a capital letter, which gives the
    // cases below both forms to match.
    named = await startServer({ env: { ALLOWED_HOSTS: 'app.example, Other.example:8443' } });
  });
  after(async () => {
    await server.close();
    await named.close();
  });

  /** A login attempt (unknown address: 401 once let through) to `Host`, from a page of `origin`. */
  const attempt = (target: TestServer, host: string, origin: string) =>
    request(target, {
      method: 'POST',
      path: '/v1/auth',
      headers: { ...TEXT, host, origin },
      body: JSON.stringify({ email: uniqueEmail('rebind'), password: PASSWORD }),
    }).then((res) => res.status);

  test('the Host counts as the page’s own site only for IP literals, localhost, PUBLIC_URL’s host and ALLOWED_HOSTS', async () => {
    // The real port is used where the Host should look like the server's; the connection goes to
    // the server whatever the Host header says.
    const port = new URL(server.url).port;
    // Each row gives a label, the server to ask, the Host, the Origin and the expected status. IP
    // literals can be accepted because no DNS lookup is involved in them. A bare entry matches on
    // any port, so `app.example` covers `APP.example:8080`, while `Other.example:8443` lets port
    // 8443 through with 401 and leaves port 9000 at 403.
    const cases: [string, 'default' | 'named', string, string, number][] = [
      ['a name of the attacker', 'default', 'evil.example', 'http://evil.example', 403],
      ['the same, with a port', 'default', `evil.example:${port}`, `http://evil.example:${port}`, 403],
      ['a name that starts like an address', 'default', '127.0.0.1.evil.example', 'http://127.0.0.1.evil.example', 403],
      ['IPv4 loopback', 'default', `127.0.0.1:${port}`, `http://127.0.0.1:${port}`, 401],
      ['a LAN address', 'default', '192.168.1.20:8080', 'http://192.168.1.20:8080', 401],
      ['IPv6 loopback', 'default', `[::1]:${port}`, `http://[::1]:${port}`, 401],
      ['localhost', 'default', `localhost:${port}`, `http://localhost:${port}`, 401],
      ['PUBLIC_URL’s host, on any port', 'default', 'orv.test:8080', 'http://orv.test:8080', 401],
      ['a name of ALLOWED_HOSTS', 'named', 'app.example', 'http://app.example', 401],
      ['the same, any case and port', 'named', 'APP.example:8080', 'http://app.example:8080', 401],
      ['a name listed with its port', 'named', 'other.example:8443', 'http://other.example:8443', 401],
      ['that name on another port', 'named', 'other.example:9000', 'http://other.example:9000', 403],
      ['a name not listed', 'named', 'evil.example', 'http://evil.example', 403],
    ];
    for (const [name, target, host, origin, status] of cases) {
      assert.equal(await attempt(target === 'named' ? named : server, host, origin), status, name);
    }
  });

  test('reads and native apps (no Origin) are not affected', async () => {
    const read = await request(server, {
      path: '/v1/books',
      headers: { host: 'evil.example', origin: 'http://evil.example' },
    });
    // 401 is the answer to a missing session; a refusal by origin would be 403.
    assert.equal(read.status, 401, 'a GET reaches the route');
    // The foreign Host stays but the Origin is gone, which shows that the Host alone is no reason
    // to refuse.
    const native = await request(server, {
      method: 'POST',
      path: '/v1/auth',
      headers: { ...TEXT, host: 'evil.example' },
      body: JSON.stringify({ email: uniqueEmail('nativa'), password: PASSWORD }),
    });
    assert.equal(native.status, 401);
  });
});

// A real process is started for each case, because the warning belongs to the start and is read
// from the process output.
test('a server listening beyond loopback without PUBLIC_URL or ALLOWED_HOSTS says at start how to name itself', async () => {
  // Label, environment and whether the warning is due. The third row sets no PUBLIC_URL itself, so
  // it depends on the one the process is given by default.
  const starts: [string, Record<string, string>, boolean][] = [
    ['all interfaces, nothing named', { HOST: '0.0.0.0', PUBLIC_URL: '' }, true],
    ['all interfaces, ALLOWED_HOSTS', { HOST: '0.0.0.0', PUBLIC_URL: '', ALLOWED_HOSTS: 'orv.example' }, false],
    ['all interfaces, PUBLIC_URL', { HOST: '0.0.0.0' }, false],
    ['loopback only', { HOST: '127.0.0.1', PUBLIC_URL: '' }, false],
  ];
  // The starts run side by side, so each gets its own data directory and, where one is configured,
  // its own database.
  await Promise.all(
    starts.map(async ([name, env, warned]) => {
      const dataDir = tempDataDir();
      const databaseUrl = process.env.DATABASE_URL ? await createDatabase() : undefined;
      const server = await spawnServer({
        dataDir,
        env: { ...env, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
      });
      try {
        // Lines come out in order: once a request's own line is out, every line of the start is.
        await fetch(`${server.url}/healthz?after-start`, { method: 'POST' });
        // Waits up to 200 times 50 ms, about ten seconds, for the marker. If it does not come, the
        // loop just ends and the check runs on what was printed so far.
        for (let i = 0; i < 200 && !server.output.some((l) => l.includes('after-start')); i++)
          await new Promise((r) => setTimeout(r, 50));
        const warnings = server.output.filter((l) => l.includes('ALLOWED_HOSTS'));
        // Exactly one line is expected, not at least one. The whole output goes into the message,
        // since it is gone once the process is killed.
        assert.equal(warnings.length, warned ? 1 : 0, `${name}:\n${server.output.join('\n')}`);
        if (warned) assert.match(warnings[0]!, /"level":40/);
      } finally {
        // The process has to be gone before its database is dropped and its directory removed,
        // because it may still be using both.
        server.child.kill('SIGKILL');
        await server.exited;
        if (databaseUrl) await dropDatabase(databaseUrl);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }),
  );
});

describe('the Expo development server’s origins', () => {
  const DEV = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'];
  // Label, environment, origins that must be trusted and origins that must be refused. Setting
  // CORS_ORIGINS alone does not bring the development origins along.
  const cases: [string, Record<string, string>, string[], string[]][] = [
    ['by default', {}, [], DEV],
    ['in development (DEVELOPMENT=1)', { DEVELOPMENT: '1' }, DEV, []],
    ['with CORS_ORIGINS', { CORS_ORIGINS: 'https://app.example' }, ['https://app.example'], DEV],
  ];
  for (const [name, env, trusted, refused] of cases) {
    test(`${name}: trusted ${trusted.length ? trusted.join(', ') : 'none'}`, async () => {
      // Each case needs a server of its own, since the trusted origins come from the environment
      // given at start.
      const server = await startServer({ env });
      try {
        for (const origin of [...trusted, ...refused]) {
          // One list has to govern both mechanisms: the POST tests the origin check and the
          // preflight tests CORS. Were they to differ, a page could read but not write, or the
          // reverse.
          const expected = trusted.includes(origin);
          const post = await request(server, {
            method: 'POST',
            path: '/v1/auth',
            headers: { ...TEXT, origin },
            body: JSON.stringify({ email: uniqueEmail('dev'), password: PASSWORD }),
          });
          assert.equal(post.status, expected ? 401 : 403, `POST from ${origin}`);
          const preflight = await request(server, {
            method: 'OPTIONS',
            path: '/v1/books',
            headers: {
              origin,
              'access-control-request-method': 'GET',
              'access-control-request-headers': 'authorization',
            },
          });
          // A trusted origin is echoed exactly; for a refused one the header is absent, and the
          // browser then blocks the call.
          assert.equal(
            preflight.headers['access-control-allow-origin'],
            expected ? origin : undefined,
            `CORS ${origin}`,
          );
        }
      } finally {
        await server.close();
      }
    });
  }
});

describe('nobody can void the reset code someone else is about to type', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Anyone can ask for a code for any address, so a new request must not replace the code its
  // owner is about to type.
  test('later requests leave the pending code usable; past a few live codes they are refused', async () => {
    const { email } = await signUp(server);
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
    // The oldest code is kept, to be used after the later requests.
    const pending = codeFor(server, email);
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status);
    // With the first request, three codes are live after the second 200 here; the fourth and fifth
    // requests are refused.
    assert.deepEqual(statuses, [200, 200, 429, 429]);
    const body = { new_password: 'recuperada-9', verify_password: 'recuperada-9' };
    // The first code still works although two newer ones were issued after it.
    assert.equal((await call(server, 'POST', `/v1/auth/reset/${pending}`, { body })).status, 200);
    assert.equal((await call(server, 'POST', '/v1/auth', { body: { email, password: 'recuperada-9' } })).status, 200);
    // The recovery ended every code; the account can ask again.
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
  });

  test('a used or burnt code frees its place', async () => {
    const { email } = await signUp(server);
    // Fills the three places, so another request would now get 429.
    for (let i = 0; i < 3; i++) await call(server, 'POST', '/v1/auth/forgot', { body: { email } });
    const code = codeFor(server, email);
    // Changes just the last character, to B when the code ends in A and to A otherwise. The result
    // has the right length and is sure to differ from the real code.
    const wrong = code.slice(0, -1) + (code.endsWith('A') ? 'B' : 'A');
    const body = { new_password: 'recuperada-8', verify_password: 'recuperada-8' };
    // Uses up the tries the settings allow, so that a code is burnt without having been used.
    for (let i = 0; i < server.config.resetCodeMaxAttempts; i++)
      await call(server, 'POST', `/v1/auth/reset/${wrong}`, { body });
    // 200 instead of 429 shows that a burnt code no longer counts towards the limit.
    assert.equal((await call(server, 'POST', '/v1/auth/forgot', { body: { email } })).status, 200);
  });
});
