/**
 * Server benchmark: requests per second and p50/p99 latency at 64 connections on loopback for the
 * main API calls, each against a bare Fastify hello-world started in the same run; then the journal
 * list of one user among 10 000 and among 1 000 000 stored notes (SQLite, and PostgreSQL when
 * DATABASE_URL is set). Every server runs in its own process; the load comes from this one.
 *
 *   npm run bench -w server   (BENCH_DURATION=seconds per measurement, default 8; BENCH_ROUNDS, default 2)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.ts';
import { openStore } from '../src/db/index.ts';
import { Passwords } from '../src/auth/passwords.ts';
import { createDatabase, dropDatabase } from '../src/test_support/server.ts';
import { freePort, spawnServer, tempDataDir, type ServerProcess } from '../src/test_support/process.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DURATION = Number(process.env.BENCH_DURATION || 8);
const CONNECTIONS = 64;
const PASSWORD = 'clave-de-prueba-1';
const LIST = '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc';
const NOTE = JSON.stringify({
  description: 'Gracias por el café de esta mañana',
  background_color: 4294941735,
  date: '2024-05-01 10:00:00.000',
  underline: 0,
  italic: 1,
  bold: 0,
  format_mode: 0,
});

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

async function load(
  url: string,
  opts: { method?: 'GET' | 'POST'; token?: string; body?: string; seconds?: number } = {},
): Promise<Figures> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.body) headers['content-type'] = 'application/json';
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: opts.seconds ?? DURATION,
    method: opts.method ?? 'GET',
    headers,
    body: opts.body,
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0)
    throw new Error(
      `${url}: ${bad} failed answers (non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`,
    );
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);

/** A short run first so that JIT and caches are warm, then the measured one. */
async function measure(url: string, opts: Parameters<typeof load>[1] = {}): Promise<Figures> {
  await load(url, { ...opts, seconds: 2 });
  return load(url, opts);
}

/**
 * The contenders measured in turn, ROUNDS times; each keeps its best round. Other work on the
 * machine then weighs on all of them alike instead of on whichever ran during it.
 */
async function sideBySide(contenders: (() => Promise<Figures>)[]): Promise<Figures[]> {
  const best: (Figures | undefined)[] = contenders.map(() => undefined);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, run] of contenders.entries()) {
      const f = await run();
      if (!best[i] || f.rps > best[i]!.rps) best[i] = f;
    }
  }
  return best as Figures[];
}

async function stop(server: { child: ServerProcess['child']; exited: ServerProcess['exited'] }) {
  server.child.kill('SIGTERM');
  await server.exited;
}

async function startHello() {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'scripts', 'bench_hello.ts')], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((r) =>
    child.once('exit', (code, signal) => r({ code, signal })),
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    try {
      await fetch(url);
      return { child, exited, url };
    } catch {
      if (i > 300) throw new Error('hello-world did not start');
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

interface SignedUp {
  session: { token: string };
}

/** The JSON answer of a request that must succeed, read as the shape the caller names. */
async function json<T = unknown>(
  server: ServerProcess,
  method: string,
  pathname: string,
  body: unknown,
  token?: string,
): Promise<T> {
  const res = await fetch(server.url + pathname, {
    method,
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  if (res.status >= 300) throw new Error(`${method} ${pathname}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
function report(name: string, app: Figures, base: Figures) {
  const line = `| ${name} | ${fmt(app.rps)} | ${fmt(app.p50, 1)} | ${fmt(app.p99, 1)} | ${fmt(base.rps)} | ${fmt(base.p50, 1)} | ${fmt(base.p99, 1)} | ${fmt(app.rps / base.rps, 3)} | ${fmt(app.p50 / Math.max(base.p50, 0.5), 1)} | ${fmt(app.p99 / Math.max(base.p99, 0.5), 1)} |`;
  console.log(line);
}

async function apiAgainstHello() {
  console.log(`\n## API against a bare Fastify hello-world (${CONNECTIONS} connections, ${DURATION} s each, SQLite)\n`);
  console.log(
    '| call | req/s | p50 ms | p99 ms | hello req/s | hello p50 | hello p99 | req/s ratio | p50 ratio | p99 ratio |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  const dataDir = tempDataDir();
  const server = await spawnServer({ dataDir, env: { LOG_LEVEL: 'warn', DATABASE_URL: '' } });
  const hello = await startHello();
  try {
    const signUp = await json<SignedUp>(server, 'POST', '/v1/users', {
      firstname: 'Ana',
      email: 'bench@example.com',
      password: PASSWORD,
      verify_password: PASSWORD,
    });
    const token = signUp.session.token;
    for (let i = 0; i < 100; i++) await json(server, 'POST', '/v1/diaries', JSON.parse(NOTE), token);
    // A second user writes the new notes, so the listed user keeps exactly 100.
    const writer = (
      await json<SignedUp>(server, 'POST', '/v1/users', {
        firstname: 'Eva',
        email: 'writer@example.com',
        password: PASSWORD,
        verify_password: PASSWORD,
      })
    ).session.token;

    const cases: [string, string, Parameters<typeof load>[1]][] = [
      ['journal list (100 notes)', LIST, { token }],
      ['note creation', '/v1/diaries', { token: writer, method: 'POST', body: NOTE }],
      ['GET /v1/tests', '/v1/tests', { token }],
      ['GET /v1/users', '/v1/users', { token }],
    ];
    for (const [name, pathname, opts] of cases) {
      const [base, app] = await sideBySide([() => measure(hello.url), () => measure(server.url + pathname, opts)]);
      report(name, app, base);
    }
  } finally {
    await stop(hello);
    await stop(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Fills a fresh database with `total` notes: 1 000 other users' notes and, spread evenly among them,
 * the 100 notes of the user whose list is measured. One INSERT ... SELECT per table, in SQL.
 */
async function seedNotes(env: Record<string, string>, total: number) {
  const config = loadConfig(env);
  const store = await openStore(config);
  const { db, dialect } = store;
  try {
    const now = new Date().toISOString();
    const user = await db
      .insertInto('users')
      .values({
        email: 'listed@example.com',
        password_hash: await new Passwords(1, 0).hash(PASSWORD),
        firstname: 'Ana',
        lastname: null,
        dob: null,
        profile_image: null,
        test_done: 1,
        is_social_user: 0,
        wellcome: 1,
        google_sub: null,
        apple_sub: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const others = 1000;
    const series = (n: number) =>
      dialect === 'postgres'
        ? sql`SELECT i FROM generate_series(1, ${sql.lit(n)}) AS i`
        : sql`WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${sql.lit(n)}) SELECT i FROM s`;
    await db.transaction().execute(async (trx) => {
      await sql`INSERT INTO users (email, firstname, test_done, is_social_user, wellcome, created_at, updated_at)
        SELECT 'bg' || i || '@example.com', 'Bg', 0, 0, 0, ${now}, ${now} FROM (${series(others)}) AS n`.execute(trx);
      const first = user.id + 1;
      const every = Math.floor(total / 100);
      await sql`INSERT INTO diaries (users_id, description, background_color, date, underline, italic, bold, format_mode, is_deleted, created_at, updated_at)
        SELECT CASE WHEN i % ${sql.lit(every)} = 0 THEN ${sql.lit(user.id)} ELSE ${sql.lit(first)} + i % ${sql.lit(others)} END,
          'Nota ' || i, 4294941735, '2024-05-01 10:00:00.000', 0, 1, 0, 0,
          CASE WHEN i % ${sql.lit(every)} <> 0 AND i % 10 = 0 THEN 1 ELSE 0 END, ${now}, ${now}
        FROM (${series(total)}) AS n`.execute(trx);
    });
    const count = await db
      .selectFrom('diaries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const mine = await db
      .selectFrom('diaries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('users_id', '=', user.id)
      .executeTakeFirstOrThrow();
    if (Number(count.n) !== total || Number(mine.n) !== 100)
      throw new Error(`seeded ${count.n} notes, ${mine.n} listed`);
    // The statistics autovacuum would gather a little later, so that it does not run during the measurement.
    if (dialect === 'postgres') await sql`ANALYZE`.execute(db);
    if (dialect === 'sqlite' && total === 1_000_000) {
      const plan = await sql<{
        detail: string;
      }>`EXPLAIN QUERY PLAN SELECT * FROM diaries WHERE users_id = ${user.id} AND is_deleted = 0 ORDER BY id DESC LIMIT 100`.execute(
        db,
      );
      console.log(`query plan: ${plan.rows.map((r) => r.detail).join('; ')}`);
    }
  } finally {
    await store.close();
  }
}

async function dataSize(engine: 'SQLite' | 'PostgreSQL') {
  // Both databases are seeded and served at once, so that their lists are measured in turn.
  const servers: { server: ServerProcess; token: string; cleanup: () => Promise<void> }[] = [];
  try {
    for (const total of [10_000, 1_000_000]) {
      const dataDir = tempDataDir();
      const databaseUrl = engine === 'PostgreSQL' ? await createDatabase() : undefined;
      const cleanup = async () => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        if (databaseUrl) await dropDatabase(databaseUrl);
      };
      const env: Record<string, string> = { DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: databaseUrl ?? '' };
      const started = Date.now();
      try {
        await seedNotes(env, total);
      } catch (err) {
        await cleanup();
        throw err;
      }
      console.log(`${engine}: ${fmt(total)} notes seeded in ${fmt((Date.now() - started) / 1000, 1)} s`);
      const server = await spawnServer({ dataDir, env });
      servers.push({ server, token: '', cleanup });
      const { token } = await json<{ token: string }>(server, 'POST', '/v1/auth', {
        email: 'listed@example.com',
        password: PASSWORD,
      });
      servers[servers.length - 1].token = token;
      const first = (await (
        await fetch(server.url + LIST, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as { total: number; data: unknown[] };
      if (first.total !== 100 || first.data.length !== 100)
        throw new Error(`listed ${first.data.length} of ${first.total}`);
    }
    const [small, large] = await sideBySide(servers.map((s) => () => measure(s.server.url + LIST, { token: s.token })));
    const line = `| ${engine} | ${fmt(small.rps)} | ${fmt(small.p50, 1)} / ${fmt(small.p99, 1)} | ${fmt(large.rps)} | ${fmt(large.p50, 1)} / ${fmt(large.p99, 1)} | ${fmt(large.rps / small.rps, 3)} | ${fmt(large.p99 / Math.max(small.p99, 0.5), 2)} |`;
    return line;
  } finally {
    for (const s of servers) {
      await stop(s.server);
      await s.cleanup();
    }
  }
}

const started = Date.now();
console.log(
  `machine: ${os.cpus().length} cores (${os.cpus()[0]?.model ?? '?'}), node ${process.version}, ${os.platform()} ${os.release()}`,
);
await apiAgainstHello();
console.log(
  `\n## Journal list for one user (100 notes) among 10 000 and 1 000 000 stored notes (${CONNECTIONS} connections)\n`,
);
const lines = [await dataSize('SQLite')];
if (process.env.DATABASE_URL) lines.push(await dataSize('PostgreSQL'));
console.log(
  '\n| engine | 10 000: req/s | p50 / p99 ms | 1 000 000: req/s | p50 / p99 ms | req/s ratio (1M / 10k) | p99 ratio |',
);
console.log('|---|---|---|---|---|---|---|');
for (const l of lines) console.log(l);
console.log(`\nbench took ${fmt((Date.now() - started) / 1000)} s`);
