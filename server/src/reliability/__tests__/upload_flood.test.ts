import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import { PASSWORD, PNG, uniqueEmail, createDatabase, dropDatabase } from '../../test_support/server.ts';
import { spawnServer, tempDataDir, type ServerProcess } from '../../test_support/process.ts';
import { multipartBody } from '../../test_support/uploads.ts';

const MAX = 8 * 1024 * 1024;
const PARALLEL = 100;
/**
 * What the flood may add to the resident memory of the started server (about 170 MB under the
 * TypeScript loader). Streamed, it adds 30-70 MB run alone and up to ~150 MB on a machine busy with
 * other suites (socket buffers waiting for the garbage collector); buffered whole, it adds the
 * flood's 800 MB.
 */
const GROWTH_CEILING_BYTES = 200 * 1024 * 1024;

/**
 * From now on the kernel counts the process's highest resident memory afresh; answers the
 * resident memory it starts from.
 */
function resetPeak(pid: number): number {
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  return memoryOf(pid).rss;
}

/** The kernel's own count of the process's resident memory, now and at its highest. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)![1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

const mb = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MB`;
const assertBounded = (start: number, peak: number) =>
  assert.ok(peak - start < GROWTH_CEILING_BYTES, `resident memory went from ${mb(start)} to ${mb(peak)}`);

async function signUp(server: ServerProcess): Promise<string> {
  const res = await fetch(`${server.url}/v1/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      firstname: 'Ana',
      email: uniqueEmail('flood'),
      password: PASSWORD,
      verify_password: PASSWORD,
    }),
  });
  assert.equal(res.status, 201);
  return ((await res.json()) as any).session.token;
}

/** One maximal upload on its own connection; every upload shares the one picture in memory. */
function send(server: ServerProcess, token: string, picture: Buffer): Promise<number | 'reset'> {
  const { contentType, parts } = multipartBody(picture);
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/v1/filesystem',
      agent: false,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': contentType,
        'content-length': String(parts.reduce((n, p) => n + p.length, 0)),
      },
    });
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // A refusal may close the connection while the body is still being written.
    req.on('error', () => {
      if (!answered) resolve('reset');
    });
    for (const p of parts.slice(0, -1)) req.write(p);
    req.end(parts.at(-1));
  });
}

async function flood(env: Record<string, string>, run: (server: ServerProcess, picture: Buffer) => Promise<void>) {
  const databaseUrl = process.env.DATABASE_URL ? await createDatabase() : undefined;
  const dataDir = tempDataDir();
  const server = await spawnServer({
    dataDir,
    env: {
      LOG_LEVEL: 'warn',
      UPLOAD_MAX_BYTES: String(MAX),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...env,
    },
  });
  try {
    await run(server, Buffer.concat([PNG, Buffer.alloc(MAX - PNG.length, 0x5a)]));
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl) await dropDatabase(databaseUrl);
  }
}

const incoming = (server: ServerProcess) => fs.readdirSync(path.join(server.dataDir, 'incoming'));

test(
  '100 parallel maximal uploads are streamed: resident memory stays bounded and every one is stored',
  { timeout: 180_000 },
  async () => {
    await flood({ UPLOAD_CONCURRENCY: '5', UPLOAD_QUOTA_BYTES: String(5 * MAX) }, async (server, picture) => {
      // One at a time: password hashing has its own memory peak, which is not what is measured here.
      const tokens: string[] = [];
      for (let i = 0; i < PARALLEL / 5; i++) tokens.push(await signUp(server));
      const start = resetPeak(server.child.pid!);
      const statuses = await Promise.all(
        Array.from({ length: PARALLEL }, (_, i) => send(server, tokens[i % tokens.length], picture)),
      );
      const { peak } = memoryOf(server.child.pid!);
      assert.deepEqual(statuses, Array(PARALLEL).fill(200));
      assertBounded(start, peak);
      assert.deepEqual(incoming(server), []);
    });
  },
);

test(
  'one account flooding with the default limits gets a few uploads in and the rest refused, keeping at most its cap',
  { timeout: 180_000 },
  async () => {
    await flood({}, async (server, picture) => {
      const token = await signUp(server);
      const start = resetPeak(server.child.pid!);
      const statuses = await Promise.all(Array.from({ length: PARALLEL }, () => send(server, token, picture)));
      const { peak } = memoryOf(server.child.pid!);
      const accepted = statuses.filter((s) => s === 200).length;
      assert.ok(
        statuses.every((s) => s === 200 || s === 429 || s === 'reset'),
        String(statuses),
      );
      assert.ok(accepted >= 1 && accepted < 10, `${accepted} accepted`);
      assertBounded(start, peak);
      assert.deepEqual(incoming(server), []);
      // Only the default cap's worth stays: three maximal pictures.
      if (!process.env.DATABASE_URL) assert.ok(fs.readdirSync(path.join(server.dataDir, 'uploads')).length <= 3);
    });
  },
);
