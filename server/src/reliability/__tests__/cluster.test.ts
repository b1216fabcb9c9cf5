/*
 * Runs a real server process with two workers and checks the cluster from outside, through HTTP
 * requests, raw sockets and signals. Worker pids come only from JSON log lines gathered in
 * `server.output`, so a test first waits for the line saying both workers serve, then sends
 * traffic, then kills something and polls. The first test kills one worker and later stops the
 * primary with SIGTERM; the second kills the primary itself. Both clean up in `finally`, whatever
 * failed before.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { test } from 'node:test';
import { PASSWORD, createDatabase, dropDatabase, uniqueEmail } from '../../test_support/server.ts';
import { spawnServer, tempDataDir, type ServerProcess } from '../../test_support/process.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One request on a connection of its own: the cluster hands connections to its workers in turn. */
function fresh(server: ServerProcess, method: string, pathname: string, opts: { token?: string; body?: unknown } = {}) {
  const { port } = new URL(server.url);
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: pathname,
        agent: false,
        headers: {
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }));
      },
    );
    req.on('error', reject);
    // Destroying the request with an error fires the 'error' handler above, so a worker that never
    // answers rejects the promise after 5 seconds instead of hanging the test.
    req.setTimeout(5000, () => req.destroy(new Error(`no answer to ${method} ${pathname}`)));
    req.end(body);
  });
}

/** The worker processes that logged a finished request, by their pid. */
function servingPids(server: ServerProcess): Set<number> {
  // Rebuilt from the whole output on each call, so a worker that has died stays in the result.
  // Callers have to compare with an earlier set or filter the dead pid out.
  const pids = new Set<number>();
  for (const line of server.output) {
    try {
      const entry = JSON.parse(line) as { pid?: number; msg?: string };
      if (entry.msg === 'request completed' && entry.pid) pids.add(entry.pid);
    } catch {
      // not a log line
    }
  }
  return pids;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only checks that the process exists, and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('a cluster of two workers shares the token secret and the rate limits, replaces a dead worker and drains on SIGTERM', async () => {
  const dataDir = tempDataDir();
  const databaseUrl = process.env.DATABASE_URL ? await createDatabase() : undefined;
  const server = await spawnServer({
    dataDir,
    env: { WORKERS: '2', AUTH_RATE_LIMIT: '6', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
  });
  try {
    // It answers as soon as one worker listens; the test needs both.
    const since = Date.now();
    // Running out of time does not fail here; the later check for two serving pids does.
    while (!server.output.some((l) => l.includes('2 procesos atendiendo')) && Date.now() - since < 20_000)
      await sleep(50);
    const email = uniqueEmail('cluster');
    const signUp = await fresh(server, 'POST', '/v1/users', {
      body: { firstname: 'Ana', email, password: PASSWORD, verify_password: PASSWORD },
    });
    assert.equal(signUp.status, 201);
    const token = signUp.body.session.token as string;
    // One worker issued the token, so a 200 from the other one shows that they verify with the
    // same secret.
    for (let i = 0; i < 6; i++) {
      assert.equal((await fresh(server, 'GET', '/v1/users', { token })).status, 200, 'every worker takes the token');
    }
    const workers = servingPids(server);
    assert.equal(workers.size, 2, 'both workers served requests');

    // The primary computes the workers' hashes: a login through each worker is judged right.
    for (let i = 0; i < 2; i++) {
      const login = await fresh(server, 'POST', '/v1/auth', { body: { email, password: PASSWORD } });
      assert.equal(login.status, 200, `login ${i}:\n${server.output.slice(-8).join('\n')}`);
    }

    // Sign-up and login draw on one budget of six: the sign-up and the two logins above spent three,
    // so three wrong logins pass, whichever worker serves them.
    const logins: number[] = [];
    // Separate counters per worker would not pass this: the nine counted requests, handed out in
    // turn, would split five and four, both under the limit of six, and no 429 would appear.
    for (let i = 0; i < 6; i++) {
      logins.push(
        (await fresh(server, 'POST', '/v1/auth', { body: { email: uniqueEmail('nadie'), password: 'incorrecta' } }))
          .status,
      );
    }
    assert.deepEqual(logins, [401, 401, 401, 429, 429, 429]);

    const [victim] = workers;
    process.kill(victim, 'SIGKILL');
    const started = Date.now();
    let replaced = false;
    while (!replaced && Date.now() - started < 20_000) {
      await sleep(100);
      // A worker shows up in `servingPids` only after finishing a request, so each round sends two
      // to give the replacement one. Failures are ignored because a connection may break while the
      // worker is being replaced.
      for (let i = 0; i < 2; i++) await fresh(server, 'GET', '/v1/users', { token }).catch(() => undefined);
      replaced = [...servingPids(server)].some((pid) => !workers.has(pid));
    }
    assert.ok(replaced, `a new worker serves in place of the dead one:\n${server.output.slice(-15).join('\n')}`);
    for (let i = 0; i < 4; i++) {
      const res = await fresh(server, 'GET', '/v1/users', { token });
      assert.equal(res.status, 200, `after the replacement:\n${server.output.slice(-12).join('\n')}`);
    }

    // Taken before SIGTERM so that it includes the replacement; the victim is left out because it
    // was already killed.
    const everyWorker = [...servingPids(server)].filter((pid) => pid !== victim);
    server.child.kill('SIGTERM');
    // Code 0 with a null signal means the primary exited by itself, not that the signal ended it.
    assert.deepEqual(await server.exited, { code: 0, signal: null });
    for (const pid of everyWorker) assert.equal(alive(pid), false, `worker ${pid} ended with the primary`);
  } finally {
    server.child.kill('SIGKILL');
    if (databaseUrl) await dropDatabase(databaseUrl);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('workers whose primary is killed (SIGKILL) end at once, even with a request stuck in the middle, and leave the port free', async () => {
  const dataDir = tempDataDir();
  const databaseUrl = process.env.DATABASE_URL ? await createDatabase() : undefined;
  const server = await spawnServer({
    dataDir,
    env: { WORKERS: '2', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
  });
  const stuck: net.Socket[] = [];
  // These workers never complete a request, so `servingPids` would find none; their startup lines
  // give the pids instead.
  const workers = () =>
    new Set(
      server.output.filter((l) => l.includes('Server listening')).map((l) => (JSON.parse(l) as { pid: number }).pid),
    );
  try {
    const since = Date.now();
    while (!server.output.some((l) => l.includes('2 procesos atendiendo')) && Date.now() - since < 20_000)
      await sleep(50);
    const pids = workers();
    assert.equal(pids.size, 2);
    // Requests whose bodies never finish arriving, handed to the workers in turn: each worker has
    // one it could wait on until its request timeout (minutes).
    const { port } = new URL(server.url);
    for (let i = 0; i < 4; i++) {
      const socket = net.connect(Number(port), '127.0.0.1');
      // Killed workers may reset these sockets, and an 'error' event without a listener would
      // throw.
      socket.on('error', () => {});
      await new Promise((resolve) => socket.once('connect', resolve));
      // The headers are complete but only 7 of the 100 announced bytes are sent, so the request
      // stays open waiting for 93 more.
      socket.write(
        'POST /v1/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n{"email',
      );
      stuck.push(socket);
    }
    // Gives the workers time to read the partial requests before the primary dies.
    await sleep(300);

    server.child.kill('SIGKILL');
    await server.exited;
    const started = Date.now();
    while ([...pids].some(alive) && Date.now() - started < 20_000) await sleep(100);
    for (const pid of pids)
      assert.equal(alive(pid), false, `worker ${pid} is gone:\n${server.output.slice(-10).join('\n')}`);
    // Nothing holds the port: a supervisor's restart can listen on it at once.
    await new Promise<void>((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      // A port still in use raises 'error' and rejects; otherwise the probe closes before the
      // promise resolves.
      probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve()));
    });
  } finally {
    for (const socket of stuck) socket.destroy();
    server.child.kill('SIGKILL');
    // Killing the primary with SIGKILL does not by itself stop its workers, so survivors of a
    // failed test are killed one by one. The `alive` check comes first because `process.kill`
    // throws for a pid that is gone.
    for (const pid of workers()) if (alive(pid)) process.kill(pid, 'SIGKILL');
    if (databaseUrl) await dropDatabase(databaseUrl);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
