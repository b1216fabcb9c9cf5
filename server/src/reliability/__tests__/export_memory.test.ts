import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../../config.ts';
import { openStore } from '../../db/index.ts';
import {
  PASSWORD,
  call,
  createDatabase,
  dropDatabase,
  uniqueEmail,
  type TestServer,
} from '../../test_support/server.ts';
import { spawnServer, tempDataDir, type ServerProcess } from '../../test_support/process.ts';

const ACCOUNTS = 16;
const NOTES = 1000;
/** The longest note the app may send. */
const NOTE_LENGTH = 10_000;

/** The process's resident memory in bytes. */
function residentBytes(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
  } catch {
    return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) * 1024;
  }
}

/** Reads an export to its end, keeping only its size and how many notes it lists. */
async function download(url: string, token: string): Promise<{ status: number; bytes: number; notes: number }> {
  const res = await fetch(`${url}/v1/users/export`, { headers: { authorization: `Bearer ${token}` } });
  const text = await res.text();
  return { status: res.status, bytes: Buffer.byteLength(text), notes: JSON.parse(text).notes.length };
}

describe('data exports of large accounts', () => {
  let server: ServerProcess;
  let databaseUrl: string | undefined;
  const tokens: string[] = [];

  before(async () => {
    databaseUrl = process.env.DATABASE_URL ? await createDatabase() : undefined;
    const dataDir = tempDataDir();
    const env = {
      LOG_LEVEL: 'warn',
      // Left to itself V8 lets garbage pile up towards a heap limit it sets from the machine's memory
      // before it collects it, so resident memory would also measure how lazily it collects. With a
      // limit the garbage is collected and what stays is what the exports hold: exports held whole
      // grow the server far past it (and past the documents' own size), batches stay well within it.
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=256`.trim(),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    };
    server = await spawnServer({ dataDir, env });
    const ids: number[] = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const email = uniqueEmail('export');
      const res = await call(server as unknown as TestServer, 'POST', '/v1/users', {
        body: { firstname: 'Ana', email, password: PASSWORD, verify_password: PASSWORD },
      });
      assert.equal(res.status, 201, res.text);
      tokens.push(res.body.session.token);
      ids.push(res.body.user.id);
    }
    // The notes go straight into the server's database: sending them one by one would take minutes.
    const store = await openStore(loadConfig({ DATA_DIR: dataDir, WEB_DIR: dataDir, ...env }));
    try {
      const now = new Date().toISOString();
      const text = 'Gracias por este día, por la gente y por lo aprendido. '.repeat(200).slice(0, NOTE_LENGTH);
      for (const users_id of ids) {
        for (let start = 0; start < NOTES; start += 50) {
          const rows = Array.from({ length: 50 }, () => ({
            users_id,
            description: text,
            background_color: 4294941735,
            date: '2024-05-01 08:00:00.000',
            underline: 0,
            italic: 0,
            bold: 0,
            format_mode: 0,
            is_deleted: 0,
            created_at: now,
            updated_at: now,
            client_key: null,
          }));
          await store.db.insertInto('diaries').values(rows).execute();
        }
      }
    } finally {
      await store.close();
    }
  });

  after(async () => {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(server.dataDir, { recursive: true, force: true });
    if (databaseUrl) await dropDatabase(databaseUrl);
  });

  test('sixteen at once take memory that does not follow the size of the accounts', async () => {
    const pid = server.child.pid!;
    // One export first, so that what every export loads once (code, compiled serializers) is in place.
    const warmUp = await download(server.url, tokens[0]);
    assert.equal(warmUp.notes, NOTES);
    const documentBytes = warmUp.bytes;
    const baseline = residentBytes(pid);
    let peak = baseline;
    const sampling = setInterval(() => {
      peak = Math.max(peak, residentBytes(pid));
    }, 20);
    let results;
    try {
      results = await Promise.all(tokens.map((token) => download(server.url, token)));
    } finally {
      clearInterval(sampling);
    }
    peak = Math.max(peak, residentBytes(pid));
    for (const r of results) {
      assert.equal(r.status, 200);
      assert.equal(r.notes, NOTES);
    }
    const grown = peak - baseline;
    const together = documentBytes * ACCOUNTS;
    const mb = (n: number) => `${(n / 2 ** 20).toFixed(1)} MiB`;
    // Held whole, each document is in memory several times over (rows, objects, text, bytes): the
    // server would grow by more than all of them together. Written as read, it grows by a few batches each.
    assert.ok(
      grown < together / 2,
      `the server grew by ${mb(grown)} while writing ${ACCOUNTS} exports of ${mb(documentBytes)} (${mb(together)} together)`,
    );
  });
});
