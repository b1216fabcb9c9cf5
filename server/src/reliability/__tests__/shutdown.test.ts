/*
 * Checks a graceful stop against a real server process: SIGTERM arrives while one POST has sent
 * half its body and a login has just been started. Both must be answered before the process exits
 * with code 0. The stored note is then looked for twice, directly in the SQLite file when that is
 * the engine, and through a second server started on the same data directory. The order of the
 * sleeps, the signal and `finish` is what keeps the requests in flight.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { PASSWORD, createDatabase, dropDatabase, uniqueEmail } from '../../test_support/server.ts';
import { spawnServer, tempDataDir, type ServerProcess } from '../../test_support/process.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One HTTP/1.1 exchange on a raw socket whose body is sent in two halves, with a pause between. */
function slowPost(server: ServerProcess, pathname: string, token: string, body: string) {
  const { port } = new URL(server.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.setEncoding('utf8');
  // Registered before the listener that parses, and listeners run in order, so `answer` already
  // holds the new chunk when it is examined.
  socket.on('data', (c) => (answer += c));
  const done = new Promise<{ status: number; body: any }>((resolve, reject) => {
    socket.on('error', reject);
    // Read the answer by its length; the connection itself stays open (keep-alive) after it.
    socket.on('data', () => {
      const end = answer.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = answer.slice(0, end);
      // Without a Content-Length the value is -1, so the wait below is skipped and the body is
      // parsed at once.
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? -1);
      const rest = answer.slice(end + 4);
      // The header counts bytes, not characters, hence `byteLength`; a partial body waits for the
      // next chunk.
      if (Buffer.byteLength(rest) < length) return;
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: JSON.parse(rest) });
    });
  });
  const half = Math.floor(body.length / 2);
  socket.write(
    `POST ${pathname} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, half)}`,
  );
  // The server cannot complete the request until `finish` sends the second half, so the caller
  // decides how long it stays in flight.
  return { finish: () => socket.write(body.slice(half)), done, socket };
}

test('SIGTERM lets requests in flight finish, closes the database cleanly and exits with 0', async () => {
  const dataDir = tempDataDir();
  const databaseUrl = process.env.DATABASE_URL ? await createDatabase() : undefined;
  const env = { LOG_LEVEL: 'warn', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  const server = await spawnServer({ dataDir, env });
  try {
    const email = uniqueEmail('term');
    const signUp = await fetch(`${server.url}/v1/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ firstname: 'Ana', email, password: PASSWORD, verify_password: PASSWORD }),
    });
    const token = ((await signUp.json()) as any).session.token as string;

    const slow = slowPost(
      server,
      '/v1/diaries',
      token,
      JSON.stringify({ description: 'en vuelo', date: '2024-05-01 10:00:00.000' }),
    );
    // Gives the headers and the first half time to reach the server before the signal.
    await sleep(200);
    // A login hashes for a while: it is still running when the signal arrives.
    const login = fetch(`${server.url}/v1/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    await sleep(10);
    server.child.kill('SIGTERM');
    await sleep(300);
    // A null exit code 300 ms after the signal means the process is still running, held by the
    // unfinished POST.
    assert.equal(server.child.exitCode, null, 'still waiting for the request in flight');
    slow.finish();
    const note = await slow.done;
    assert.equal(note.status, 201);
    assert.equal(note.body.description, 'en vuelo');
    assert.equal((await login).status, 200);

    let timer: NodeJS.Timeout | undefined;
    const exit = await Promise.race([
      server.exited,
      new Promise((r) => {
        timer = setTimeout(() => r('still running after 10 s'), 10_000);
      }),
    ]);
    // A pending timer would keep the test process alive for the rest of the 10 seconds.
    clearTimeout(timer);
    // A process killed by SIGTERM itself would report a null code and the signal's name, so this
    // also proves the signal was handled.
    assert.deepEqual(exit, { code: 0, signal: null });

    if (!databaseUrl) {
      // Closed cleanly: the write-ahead log was folded into the file and removed.
      assert.equal(fs.existsSync(path.join(dataDir, 'orv.sqlite-wal')), false);
      const file = new SQLite(path.join(dataDir, 'orv.sqlite'), { readonly: true });
      try {
        assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
        assert.equal(
          (file.prepare('SELECT description FROM diaries WHERE id = ?').get(Number(note.body.id)) as any)?.description,
          'en vuelo',
        );
      } finally {
        file.close();
      }
    }
    // The same directory and environment are reused, and the token from the first run must still
    // be accepted.
    const again = await spawnServer({ dataDir, env });
    try {
      const list = await fetch(`${again.url}/v1/diaries`, { headers: { authorization: `Bearer ${token}` } });
      assert.deepEqual(
        ((await list.json()) as any).data.map((n: any) => n.description),
        ['en vuelo'],
      );
    } finally {
      again.child.kill('SIGTERM');
      assert.equal((await again.exited).code, 0);
    }
  } finally {
    // Both fields are null only while the child runs, so it is killed here only when the test
    // failed before its exit.
    if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl) await dropDatabase(databaseUrl);
  }
});
