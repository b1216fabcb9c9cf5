/*
 * Takes away a store the server depends on, Redis or PostgreSQL, and checks how the server answers
 * meanwhile and that it recovers without a restart. Both suites sign up while all is well, cut the
 * store, send a list of named requests that must each answer 503, look at /readyz, then bring the
 * store back and poll until the server is ready again. The requests are kept as functions, so the
 * same list can be sent afresh in each phase.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hasRedis, startRedis } from '../../test_support/redis.ts';
import {
  PASSWORD,
  PNG,
  call,
  createDatabase,
  signUp,
  startServer,
  uniqueEmail,
  type Answer,
  type TestServer,
} from '../../test_support/server.ts';
import { tcpProxy } from '../../test_support/tcp_proxy.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asks until `ok` holds, for at most 20 s; answers whether it did. */
async function eventually(ok: () => Promise<boolean>): Promise<boolean> {
  // Asks at once, then 200 ms after each failed try. The time is checked between tries, so a slow
  // last one may end after the 20 s.
  for (const started = Date.now(); Date.now() - started < 20_000; await sleep(200)) {
    // A request that throws counts as not yet, so polling goes on through refused connections.
    if (await ok().catch(() => false)) return true;
  }
  return false;
}

/** The answer every request gets while a store it needs is down: 503, when to try again, the errors shape. */
function assertUnavailable(res: Answer, name: string) {
  assert.equal(res.status, 503, `${name}: ${res.text}`);
  assert.equal(res.headers.get('retry-after'), '5', name);
  assert.match(res.body.errors.message, /no está disponible/, name);
}

/**
 * Sends a multipart form through fetch, which sets the content type and its boundary itself, and
 * shapes the result as an Answer so that assertUnavailable can read it.
 */
function upload(server: TestServer, token: string): Promise<Answer> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'foto.png');
  return fetch(`${server.url}/v1/filesystem`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  }).then(async (res) => {
    const text = await res.text();
    return { status: res.status, headers: res.headers, text, body: JSON.parse(text) };
  });
}

describe(
  'Redis, where the rate limits are counted, stopped or hung',
  { skip: !hasRedis() && 'redis-server is not installed' },
  () => {
    test('every rate-limited route answers 503 with Retry-After, /readyz names Redis, and all is well once it is back', async () => {
      // Reassigned when Redis is started again, so the cleanup stops the instance running at that
      // point.
      let redis = await startRedis();
      const server = await startServer({ env: { REDIS_URL: redis.url } });
      try {
        const { token, email } = await signUp(server);
        // Login has to stay first: backToNormal sends it by its index. The sign-up address is made
        // inside the function, so each phase registers a new one.
        const limited: [string, () => Promise<Answer>][] = [
          ['login', () => call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } })],
          [
            'sign-up',
            () =>
              call(server, 'POST', '/v1/users', {
                body: { firstname: 'Eva', email: uniqueEmail('caida'), password: PASSWORD, verify_password: PASSWORD },
              }),
          ],
          ['reset code request', () => call(server, 'POST', '/v1/auth/forgot', { body: { email } })],
          [
            'contact form',
            () =>
              call(server, 'POST', '/pages/contacto', {
                raw: new URLSearchParams({ name: 'Ana', email, message: 'Hola' }).toString(),
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
              }),
          ],
          ['photo upload', () => upload(server, token)],
        ];
        const everyRouteUnavailable = async (how: string) => {
          for (const [name, send] of limited) assertUnavailable(await send(), `${how}, ${name}`);
          // What counts nothing is still served.
          assert.equal((await call(server, 'GET', '/v1/users', { token })).status, 200, how);
          // The readiness route must itself answer during the outage and tell the stores apart:
          // the database is still ok.
          const ready = await call(server, 'GET', '/readyz');
          assert.equal(ready.status, 503, how);
          assert.deepEqual(ready.body.stores, { database: 'ok', redis: 'unavailable' }, how);
          assert.match(ready.body.message, /Redis/, how);
        };
        // Readiness is awaited before the login, since the server may need a moment to reach Redis
        // again.
        const backToNormal = async (how: string) => {
          assert.ok(
            await eventually(async () => (await call(server, 'GET', '/readyz')).status === 200),
            `${how}: ready again`,
          );
          assert.deepEqual((await call(server, 'GET', '/readyz')).body.stores, { database: 'ok', redis: 'ok' });
          assert.equal((await limited[0]![1]()).status, 200, `${how}: login`);
        };

        assert.equal((await call(server, 'GET', '/readyz')).status, 200);
        await redis.stop();
        await everyRouteUnavailable('stopped');
        // The same port is needed because the running server keeps the REDIS_URL it was started
        // with.
        redis = await startRedis(redis.port);
        await backToNormal('started again');

        // A Redis that hangs: the answers come while it still does (it is resumed only after them).
        redis.pause();
        try {
          await everyRouteUnavailable('hung');
        } finally {
          // Resumed even when an assertion fails, so that the cleanup below does not have to deal
          // with a hung Redis.
          redis.resume();
        }
        await backToNormal('resumed');
      } finally {
        await server.close();
        await redis.stop();
      }
    });
  },
);

describe('the PostgreSQL database down', { skip: !process.env.DATABASE_URL && 'PostgreSQL only' }, () => {
  test('every route that needs it answers 503 with Retry-After, /readyz says so, and all is well once it is back', async () => {
    const direct = new URL(await createDatabase());
    // The server reaches the database through this proxy, so an outage can be staged without
    // stopping PostgreSQL itself.
    const proxy = await tcpProxy({ host: direct.hostname, port: Number(direct.port) });
    const proxied = new URL(direct);
    // Just host and port change; the credentials and database name of the direct URL are kept.
    proxied.host = `${proxy.host}:${proxy.port}`;
    const server = await startServer({ env: { DATABASE_URL: proxied.toString() } });
    try {
      const { token, email } = await signUp(server);
      const routes: [string, () => Promise<Answer>][] = [
        ['profile', () => call(server, 'GET', '/v1/users', { token })],
        ['journal', () => call(server, 'GET', '/v1/diaries', { token })],
        [
          'new note',
          () =>
            call(server, 'POST', '/v1/diaries', {
              token,
              body: { description: 'Hoy', date: '2024-01-01 10:00:00.000' },
            }),
        ],
        [
          'login (its limit is counted in the database)',
          () => call(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } }),
        ],
        ['books', () => call(server, 'GET', '/v1/books', { token })],
      ];
      await proxy.down();
      for (const [name, send] of routes) assertUnavailable(await send(), name);
      const ready = await call(server, 'GET', '/readyz');
      assert.equal(ready.status, 503);
      // The exact comparison also demands that no redis entry is listed, as this server is given
      // no REDIS_URL.
      assert.deepEqual(ready.body.stores, { database: 'unavailable' });
      // Liveness must not depend on the database, unlike readiness.
      assert.equal((await call(server, 'GET', '/healthz')).status, 200, 'the process itself is alive');

      await proxy.up();
      assert.ok(await eventually(async () => (await call(server, 'GET', '/readyz')).status === 200));
      // The list mixes reads with the creation of a note, so either success status is accepted.
      for (const [name, send] of routes) assert.ok([200, 201].includes((await send()).status), `${name} again`);
    } finally {
      // The server is closed before the proxy goes down, so it shuts down with its database still
      // reachable.
      await server.close();
      await proxy.down();
    }
  });
});
