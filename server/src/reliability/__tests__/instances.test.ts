/*
 * Runs three server processes against one database and spreads related requests over them,
 * expecting the answers a single server would give. The tests depend on their order: the first
 * creates the account and the token the others use, and its sign-up and login already count toward
 * the limit checked in the third. The last test stops one instance, so it has to come after those
 * that need all three.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, PNG, createDatabase, dropDatabase, uniqueEmail, uploadPng } from '../../test_support/server.ts';
import { spawnServer, tempDataDir, type ServerProcess } from '../../test_support/process.ts';

/**
 * Goes both into the servers' environment and into the expected statuses, so the two cannot drift
 * apart.
 */
const LIMIT = 6;

async function send(
  server: ServerProcess,
  method: string,
  pathname: string,
  opts: { token?: string; body?: unknown } = {},
) {
  const res = await fetch(server.url + pathname, {
    method,
    headers: {
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...(opts.body !== undefined ? { 'content-type': 'text/plain; charset=utf-8' } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // Read as text first, because an answer without a body would make a direct JSON parse fail.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Three instances on one PostgreSQL database, each with a data folder of its own and no
 * TOKEN_SECRET, as behind a load balancer: whichever instance serves a request, the answer is the
 * same. Only on PostgreSQL (scripts/test-postgres.sh).
 */
describe(
  'three instances on one PostgreSQL database act as one',
  { skip: process.env.DATABASE_URL ? false : 'needs DATABASE_URL' },
  () => {
    let databaseUrl: string;
    // Starts empty so that the cleanup still runs if the setup fails before the instances are up.
    let instances: ServerProcess[] = [];
    const email = uniqueEmail('instances');
    let token: string;

    before(async () => {
      databaseUrl = await createDatabase();
      const env = { DATABASE_URL: databaseUrl, TOKEN_SECRET: '', AUTH_RATE_LIMIT: String(LIMIT), LOG_LEVEL: 'warn' };
      // Started together: they also share the first start's migrations, seed and secret.
      instances = await Promise.all([0, 1, 2].map(() => spawnServer({ dataDir: tempDataDir(), env })));
    });
    after(async () => {
      for (const s of instances) s.child.kill('SIGKILL');
      // PostgreSQL refuses to drop a database that has open connections, so the processes must
      // have ended before the drop below.
      await Promise.all(instances.map((s) => s.exited));
      for (const s of instances) fs.rmSync(s.dataDir, { recursive: true, force: true });
      if (databaseUrl) await dropDatabase(databaseUrl);
    });

    test('sign up on the first, log in on the second, use the session on the third', async () => {
      const [first, second, third] = instances;
      const signUp = await send(first, 'POST', '/v1/users', {
        body: { firstname: 'Ana', email, password: PASSWORD, verify_password: PASSWORD },
      });
      assert.equal(signUp.status, 201);
      const login = await send(second, 'POST', '/v1/auth', { body: { email, password: PASSWORD } });
      assert.equal(login.status, 200);
      token = login.body.token;
      const me = await send(third, 'GET', '/v1/users', { token });
      assert.equal(me.status, 200);
      assert.equal(me.body[0].email, email);
      // The token from the sign-up still works after the login on another instance has issued a
      // second one.
      assert.equal((await send(first, 'GET', '/v1/users', { token: signUp.body.session.token })).status, 200);
    });

    test('a photo uploaded on the third loads from the first', async () => {
      const [first, , third] = instances;
      const name = await uploadPng(third, token);
      const photo = await fetch(`${first.url}/uploads/${name}`);
      assert.equal(photo.status, 200);
      // Compares the bytes, since a 200 alone would not show that the first instance, with its own
      // data folder, returned the right picture.
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), PNG);
    });

    test('a rate limit counts the requests of all three together', async () => {
      // The sign-up and the login above spent two of this window's budget; the rest pass whichever
      // instance they reach.
      const statuses: number[] = [];
      // Eight attempts go to the instances in the order 0, 1, 2, 0, 1, 2, 0, 1. Counting the
      // sign-up and login, no single instance receives more than four auth requests, so only a
      // shared count can reach the limit of six.
      for (let i = 0; i < LIMIT + 2; i++) {
        const res = await send(instances[i % 3], 'POST', '/v1/auth', { body: { email, password: 'incorrecta-1' } });
        statuses.push(res.status);
      }
      // Two of the six are spent, so 6 - 2 = 4 attempts get 401 and the remaining four of the
      // eight get 429.
      assert.deepEqual(statuses, [...Array(LIMIT - 2).fill(401), 429, 429, 429, 429]);
      for (const s of instances) {
        // The password is right this time: once the budget is gone, a valid login is refused too,
        // on every instance.
        assert.equal((await send(s, 'POST', '/v1/auth', { body: { email, password: PASSWORD } })).status, 429);
      }
    });

    test('with one stopped, the other two keep serving', async () => {
      const [first, second, third] = instances;
      second.child.kill('SIGTERM');
      assert.deepEqual(await second.exited, { code: 0, signal: null });
      // A rejected fetch means that no HTTP answer came back at all, whereas an error status would
      // still resolve.
      await assert.rejects(fetch(`${second.url}/healthz`));

      // Uses the existing token, as the login budget was spent by the test before.
      const note = await send(first, 'POST', '/v1/diaries', {
        token,
        body: { description: 'Gracias por el café', date: '2021-05-03 14:22:11.000' },
      });
      assert.equal(note.status, 201);
      // Read from the third instance although the first one wrote it. The account has no other
      // note, so the list must hold exactly this one.
      const list = await send(third, 'GET', '/v1/diaries', { token });
      assert.equal(list.status, 200);
      assert.deepEqual(
        list.body.data.map((n: { description: string }) => n.description),
        ['Gracias por el café'],
      );
      for (const s of [first, third]) assert.equal((await send(s, 'GET', '/readyz')).status, 200);
    });
  },
);
