/*
 * Checks that the upload and connection caps hold across worker processes, and the upload cap also
 * across two instances on one database. It keeps requests half-finished and counts what the server
 * lets through: a held upload sends half its body, so an accepted one stays unanswered while a
 * refused one answers, and a held connection sends an unfinished header and is counted while its
 * socket stays open. Source addresses differ on purpose, so that the per-account cap and the
 * per-address cap are measured apart.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { test } from 'node:test';
import { PASSWORD, PNG, createDatabase, dropDatabase, startServer, uniqueEmail } from '../../test_support/server.ts';
import { spawnServer, tempDataDir } from '../../test_support/process.ts';
import { multipartBody, until } from '../../test_support/uploads.ts';
import { callFrom } from '../../test_support/client_address.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const portOf = (url: string) => Number(new URL(url).port);

async function newAccount(url: string): Promise<string> {
  const res = await callFrom({ url }, '127.0.0.1', 'POST', '/v1/users', {
    body: { firstname: 'Ana', email: uniqueEmail('caps'), password: PASSWORD, verify_password: PASSWORD },
  });
  assert.equal(res.status, 201);
  return res.body.session.token;
}

/**
 * An upload whose picture is held back after its first half, each on its own connection from an
 * address of its own: the server has started it (and taken its slot, or refused it) meanwhile.
 */
function heldUpload(url: string, token: string, from: string) {
  const { contentType, parts } = multipartBody(Buffer.concat([PNG, Buffer.alloc(64 * 1024, 0x5a)]));
  const whole = Buffer.concat(parts);
  // The content-length announces the whole body, so the server keeps waiting after the first half.
  // Without an agent each request opens a connection of its own.
  const req = http.request({
    host: '127.0.0.1',
    port: portOf(url),
    method: 'POST',
    path: '/v1/filesystem',
    localAddress: from,
    agent: false,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType, 'content-length': whole.length },
  });
  // Stays undefined until an answer or an error arrives; that is how a held upload is told from a
  // refused one.
  let status: number | 'reset' | undefined;
  const answered = new Promise<number | 'reset'>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve((status = res.statusCode ?? 0)));
    });
    // A refusal can also show as a closed connection; resolving here keeps Promise.all from
    // waiting forever or rejecting.
    req.on('error', () => resolve((status = 'reset')));
  });
  // An odd length gives a fractional index that is truncated alike here and in finish: of 101
  // bytes, 50 go now and the rest starts at 50.
  req.write(whole.subarray(0, whole.length / 2));
  return {
    answered,
    status: () => status,
    finish: () => req.end(whole.subarray(whole.length / 2)),
  };
}

/** Runs `count` uploads of one account at once and answers their statuses, in order. */
async function uploadsAtOnce(urls: string[], token: string, count: number) {
  // The uploads take turns over the servers: with two urls and six uploads, 0, 2 and 4 go to the
  // first and 1, 3 and 5 to the second.
  const uploads = Array.from({ length: count }, (_, i) => heldUpload(urls[i % urls.length], token, `127.0.1.${i + 1}`));
  // The refused ones answer while the others wait for the rest of their picture.
  await until(() => uploads.filter((u) => u.status() !== undefined).length >= count - 2, 'the refusals', 15_000);
  await sleep(300);
  const whileHeld = uploads.map((u) => u.status());
  // Refused uploads are finished too; their promise has already settled, so a later socket error
  // cannot change the reported status.
  for (const u of uploads) u.finish();
  return { whileHeld, statuses: await Promise.all(uploads.map((u) => u.answered)) };
}

function holdConnection(url: string, from: string) {
  const socket = net.connect({ port: portOf(url), host: '127.0.0.1', localAddress: from });
  let closed = false;
  // Without a listener a reset by the server would be thrown as an uncaught error; the close event
  // that follows does the counting.
  socket.on('error', () => {});
  socket.on('close', () => (closed = true));
  // A request that never ends: the server keeps the connection open until its timeouts run out.
  socket.once('connect', () => socket.write('GET /v1/tests HTTP/1.1\r\nHost: x\r\nX-Slow: '));
  return { socket, closed: () => closed };
}

const stillOpen = (held: { closed(): boolean }[]) => held.filter((h) => !h.closed()).length;

/** Opens `count` connections one after the other and answers them once the server has dropped those past `cap`. */
async function holdConnections(url: string, from: string, count: number, cap: number) {
  const held: ReturnType<typeof holdConnection>[] = [];
  for (let i = 0; i < count; i++) {
    held.push(holdConnection(url, from));
    await sleep(30);
  }
  // A timeout is swallowed so that the caller's own assertion fails with the real count. The pause
  // after it shows whether more connections are dropped than the cap asks for.
  await until(() => stillOpen(held) <= cap, `at most ${cap} connections left open`, 5000).catch(() => {});
  await sleep(200);
  return held;
}

/**
 * Direct children of the process; the blank last line becomes 0 and is filtered out.
 */
const workersOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map((l) => Number(l.trim()))
    .filter((n) => n > 0);

test(
  'with 8 workers one account runs at most UPLOAD_CONCURRENCY uploads at once, and one address holds at most MAX_CONNECTIONS_PER_ADDRESS connections, counted again when a worker dies',
  { timeout: 120_000 },
  async () => {
    const dataDir = tempDataDir();
    const databaseUrl = process.env.DATABASE_URL ? await createDatabase() : undefined;
    const server = await spawnServer({
      dataDir,
      env: {
        WORKERS: '8',
        UPLOAD_CONCURRENCY: '2',
        MAX_CONNECTIONS_PER_ADDRESS: '6',
        LOG_REQUESTS: '0',
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      },
    });
    const held: ReturnType<typeof holdConnection>[] = [];
    try {
      // It answers as soon as one worker listens; the test needs all of them.
      await until(() => server.output.some((l) => l.includes('8 procesos atendiendo')), 'eight workers', 30_000);
      const token = await newAccount(server.url);

      const { whileHeld, statuses } = await uploadsAtOnce([server.url], token, 8);
      // Six of the eight were refused, and the two without an answer hold the slots.
      assert.equal(whileHeld.filter((s) => s === undefined).length, 2, `answered while held: ${whileHeld}`);
      assert.equal(statuses.filter((s) => s === 200).length, 2, String(statuses));
      assert.ok(
        statuses.every((s) => s === 200 || s === 429 || s === 'reset'),
        String(statuses),
      );
      // The slots are free again, whichever worker held them.
      const after = await uploadsAtOnce([server.url], token, 2);
      assert.deepEqual(after.statuses, [200, 200]);

      // Fifteen connections from one address against a cap of 6: nine must be dropped, whichever
      // worker accepted them.
      held.push(...(await holdConnections(server.url, '127.0.0.2', 15, 6)));
      assert.equal(stillOpen(held), 6, 'the cap holds across the workers');
      assert.equal((await callFrom(server, '127.0.0.1', 'GET', '/healthz')).status, 200, 'other addresses are served');

      // A worker that dies takes its connections, and its count, with it.
      const before = stillOpen(held);
      // Six connections cannot cover eight workers, so some hold none; workers are killed one at a
      // time until the open count falls.
      for (const pid of workersOf(server.child.pid!)) {
        process.kill(pid, 'SIGKILL');
        await sleep(300);
        if (stillOpen(held) < before) break;
      }
      const freed = before - stillOpen(held);
      assert.ok(freed > 0, 'a killed worker held some of the connections');
      // If the dead worker held 2, then 4 are still open, 6 more are tried, and exactly 2 of those
      // may stay.
      const more = await holdConnections(server.url, '127.0.0.2', freed + 4, freed);
      held.push(...more);
      assert.equal(stillOpen(more), freed, 'as many as the dead worker held can connect again');

      for (const h of held) h.socket.destroy();
      await sleep(500);
      assert.equal(
        (await callFrom(server, '127.0.0.2', 'GET', '/healthz')).status,
        200,
        'closed connections count no more',
      );
    } finally {
      for (const h of held) h.socket.destroy();
      // The process has to be gone before its database is dropped and its directory removed.
      server.child.kill('SIGKILL');
      await server.exited;
      if (databaseUrl) await dropDatabase(databaseUrl);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

test(
  'two instances on one database run at most UPLOAD_CONCURRENCY uploads of one account between them',
  { skip: process.env.DATABASE_URL ? false : 'instances share a database only on PostgreSQL' },
  async () => {
    const first = await startServer({ env: { UPLOAD_CONCURRENCY: '2' } });
    const second = await startServer({ sharing: first, env: { UPLOAD_CONCURRENCY: '2' } });
    try {
      const token = await newAccount(first.url);
      const { statuses } = await uploadsAtOnce([first.url, second.url], token, 6);
      // A cap counted by each instance on its own would let four through, two on each.
      assert.equal(statuses.filter((s) => s === 200).length, 2, String(statuses));
    } finally {
      await second.close();
      await first.close();
    }
  },
);
