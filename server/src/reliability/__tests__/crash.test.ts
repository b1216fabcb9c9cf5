/*
 * Kills a server in the middle of heavy writing and checks what its SQLite file holds afterwards.
 * Thirty-two writers post notes in a loop and record each one answered with 201; after 300 of
 * those the process gets SIGKILL. The file is then opened directly and compared with the record,
 * and finally a second server is started on the same folder and must report the same number of
 * notes for each user.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { PASSWORD, uniqueEmail } from '../../test_support/server.ts';
import { spawnServer, tempDataDir, type ServerProcess } from '../../test_support/process.ts';

// The kill lands on a SQLite file; on PostgreSQL the database lives in another process.
const sqliteOnly = { skip: process.env.DATABASE_URL ? 'SQLite only' : false };

async function post(server: ServerProcess, pathname: string, body: unknown, token?: string) {
  const res = await fetch(server.url + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

test(
  'a server killed while notes are written keeps a sound database and every acknowledged note',
  sqliteOnly,
  async () => {
    const dataDir = tempDataDir();
    const first = await spawnServer({ dataDir, env: { LOG_LEVEL: 'warn' } });
    const users: { id: number; token: string }[] = [];
    try {
      for (let i = 0; i < 4; i++) {
        const res = await post(first, '/v1/users', {
          firstname: 'Ana',
          email: uniqueEmail('crash'),
          password: PASSWORD,
          verify_password: PASSWORD,
        });
        assert.equal(res.status, 201);
        users.push({ id: res.body.user.id, token: res.body.session.token });
      }
      const acked = new Map<string, { userId: number; description: string }>();
      // Shared by the writers: it ends their loops and also marks the moment from which a failed
      // request is expected. An error before that still fails the test.
      let stop = false;
      // One counter for all writers, so every description is unique and a note stored twice shows
      // up as a repeated description.
      let n = 0;
      const writer = async (w: number) => {
        while (!stop) {
          const user = users[w % users.length];
          const description = `w${w}-n${n++}`;
          try {
            const res = await post(
              first,
              '/v1/diaries',
              { description, date: '2024-05-01 10:00:00.000', bold: 1 },
              user.token,
            );
            if (res.status === 201) acked.set(res.body.id, { userId: user.id, description });
            else assert.fail(`unexpected ${res.status}`);
          } catch (err) {
            if (!stop) throw err;
          }
        }
      };
      const writers = Array.from({ length: 32 }, (_, w) => writer(w));
      // Waits for 300 acknowledged notes, so that the kill lands while writers are busy and there
      // is something to verify.
      while (acked.size < 300) await new Promise((r) => setTimeout(r, 5));
      first.child.kill('SIGKILL');
      // Set in the same turn as the kill, before any writer can see its broken connection.
      stop = true;
      await Promise.all(writers);
      // The process must be gone before its database file is opened here.
      assert.equal((await first.exited).signal, 'SIGKILL');

      // Counted from the stored rows, not from the acknowledged notes: a note may have been
      // committed while its answer was lost in the kill, so the file can rightly hold more than
      // the record does.
      const perUser = new Map<number, number>();
      const file = new SQLite(path.join(dataDir, 'orv.sqlite'));
      try {
        assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
        const rows = file.prepare('SELECT id, users_id, description FROM diaries').all() as {
          id: number;
          users_id: number;
          description: string;
        }[];
        const stored = new Map(rows.map((r) => [String(r.id), r]));
        for (const [id, note] of acked) {
          // A missing row yields undefined, which differs from the note and fails with its id in
          // the message.
          assert.deepEqual(
            stored.get(id) && { userId: stored.get(id)!.users_id, description: stored.get(id)!.description },
            note,
            `note ${id}`,
          );
        }
        assert.equal(new Set(rows.map((r) => r.description)).size, rows.length, 'no note stored twice');
        for (const r of rows) perUser.set(r.users_id, (perUser.get(r.users_id) ?? 0) + 1);
      } finally {
        file.close();
      }

      // The restarted server serves the same notes.
      const second = await spawnServer({ dataDir, env: { LOG_LEVEL: 'warn' } });
      try {
        for (const user of users) {
          const res = await fetch(`${second.url}/v1/diaries?q=(is_deleted:0)&limit=100&page=1&sort=id|desc`, {
            headers: { authorization: `Bearer ${user.token}` },
          });
          assert.equal(res.status, 200);
          // The total is compared rather than the length of the page, because a user may own more
          // than the 100 notes one page returns.
          assert.equal(((await res.json()) as any).total, perUser.get(user.id));
        }
      } finally {
        second.child.kill('SIGTERM');
        assert.equal((await second.exited).code, 0);
      }
    } finally {
      // Both fields stay null while the child is running, so this kills it only when the test
      // failed before its own SIGKILL.
      if (first.child.exitCode === null && first.child.signalCode === null) first.child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
