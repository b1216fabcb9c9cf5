/**
 * Server benchmark. Every figure is a ratio taken in one run on this machine, against a minimal
 * peer of our own (scripts/bench_peer.ts: raw node:http over the same SQLite file, the same SQL,
 * the same HMAC token and session/user checks, byte-identical answers, checked before measuring).
 * The server runs as `npm start` runs it: its own process, the default log level (one line per
 * request, written to a file). Requests rotate over many sessions. Contenders of a row are measured
 * in turn, BENCH_ROUNDS times, and each keeps its median round; each setting runs as more than
 * one process (see compare()). Single-process contenders share one pinned core (BENCH_CPU).
 *
 *   npm run bench -w server
 *   BENCH_DURATION=seconds per measurement (3)   BENCH_ROUNDS (3)   BENCH_SESSIONS per user (20000)
 *   BENCH_SIZES=notes of the listed users (1000,100000,1000000)
 *   BENCH_ONLY=peer,logging,memory,logins,cluster,postgres,flood
 *   BENCH_PORTS=first-last port the contenders may listen on (19000-19999)
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import argon2 from 'argon2';
import autocannon, { type Result } from 'autocannon';
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { loadConfig } from '../src/config.ts';
import { openStore } from '../src/db/index.ts';
import { HASH_OPTIONS } from '../src/auth/passwords.ts';
import { TokenService, newSessionId } from '../src/auth/tokens.ts';
import { freePort } from '../src/test_support/process.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DURATION = Number(process.env.BENCH_DURATION || 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const SESSIONS = Number(process.env.BENCH_SESSIONS || 20_000);
const SIZES = (process.env.BENCH_SIZES || '1000,100000,1000000').split(',').map(Number);
/** BENCH_ONLY=peer,logging,memory,logins,cluster,postgres,flood runs only those parts. */
const ONLY = (process.env.BENCH_ONLY || '').split(',').filter((s) => s !== '');
const PORTS = (process.env.BENCH_PORTS || '19000-19999').split('-').map(Number) as [number, number];
const CONNECTIONS = 64;
const PASSWORD = 'clave-de-prueba-1';
const LIST = '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc';
const NOTE = {
  description: 'Gracias por el café de esta mañana',
  background_color: 4294941735,
  date: '2024-05-01 10:00:00.000',
  underline: 0,
  italic: 1,
  bold: 0,
  format_mode: 0,
};

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// ---------------------------------------------------------------------------------------------
// The data: users whose journals hold SIZES notes, a writer, a user who logs in, many sessions.

interface Fixture {
  dataDir: string;
  dbFile: string;
  secret: string;
  /** Tokens of SESSIONS sessions of each listed user, by journal size. */
  listed: Map<number, string[]>;
  writer: string[];
  /** Sessions of WRITERS other writers, one after the other, so that consecutive requests are of different users. */
  writers: string[];
  loginEmail: string;
}

/** Writers of the many-writers load, each with a few sessions. */
const WRITERS = 64;
const WRITER_SESSIONS = 50;

async function prepare(): Promise<Fixture> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'));
  if (!process.env.BENCH_KEEP) leftovers.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // One secret named to every contender, so that the tokens made here are good for all of them.
  const secret = crypto.randomBytes(48).toString('base64url');
  const config = loadConfig({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'web'), TOKEN_SECRET: secret });
  // Migrations and content, exactly as a start does them.
  await (await openStore(config)).close();
  const dbFile = path.join(dataDir, 'orv.sqlite');
  const db = new SQLite(dbFile);
  db.pragma('journal_mode = WAL');
  const tokens = new TokenService(config.tokenSecret, config.tokenTtlSeconds);
  const now = new Date().toISOString();
  const hash = await argon2.hash(PASSWORD, { type: argon2.argon2id, ...HASH_OPTIONS });
  const addUser = db.prepare(
    `insert into users (email, password_hash, firstname, test_done, is_social_user, wellcome, email_status, created_at, updated_at)
     values (?, ?, 'Ana', 1, 0, 1, 'signup', ?, ?) returning id`,
  );
  const addNote = db.prepare(
    `insert into diaries (users_id, description, background_color, date, underline, italic, bold, format_mode, is_deleted, created_at, updated_at)
     values (?, ?, 4294941735, '2024-05-01 10:00:00.000', 0, 1, 0, 0, 0, ?, ?)`,
  );
  const addSession = db.prepare(
    `insert into sessions (id, users_id, method, created_at, expires_at) values (?, ?, 'password', ?, ?)`,
  );
  const sessionsOf = (userId: number, count = SESSIONS) =>
    Array.from({ length: count }, () => {
      const id = newSessionId();
      const session = tokens.issue(userId, id);
      addSession.run(id, userId, now, session.expires);
      return session.token;
    });
  const listed = new Map<number, string[]>();
  const started = Date.now();
  let writer: string[] = [];
  let writers: string[] = [];
  // One prepared insert in one transaction: a million notes take a few seconds (the database's
  // triggers keep each owner's counts as they go).
  db.transaction(() => {
    for (const size of SIZES) {
      const { id } = addUser.get(`lista${size}@example.com`, hash, now, now) as { id: number };
      for (let i = 0; i < size; i++) addNote.run(id, `Nota ${i}: gracias por el día`, now, now);
      listed.set(size, sessionsOf(id));
    }
    const { id: writerId } = addUser.get('escribe@example.com', hash, now, now) as { id: number };
    writer = sessionsOf(writerId);
    addUser.get('entra@example.com', hash, now, now);
    const each = Array.from({ length: WRITERS }, (_, i) => {
      const { id } = addUser.get(`escribe${i}@example.com`, hash, now, now) as { id: number };
      return sessionsOf(id, WRITER_SESSIONS);
    });
    writers = Array.from({ length: WRITERS * WRITER_SESSIONS }, (_, k) => each[k % WRITERS]![Math.floor(k / WRITERS)]!);
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const notes = SIZES.reduce((a, b) => a + b, 0);
  console.log(
    `data: ${fmt(notes)} notes for ${SIZES.length} users and ${fmt(SESSIONS * (SIZES.length + 1))} sessions, ` +
      `written in ${fmt((Date.now() - started) / 1000, 1)} s`,
  );
  return { dataDir, dbFile, secret, listed, writer, writers, loginEmail: 'entra@example.com' };
}

// ---------------------------------------------------------------------------------------------
// The contenders, each in its own process.

interface Contender {
  name: string;
  url: string;
  child: ChildProcess;
  exited: Promise<unknown>;
  /** Everything the process wrote. */
  logFile: string;
}

/**
 * The core every single-process contender runs on, one at a time: on a machine shared with other
 * work, each then meets the same neighbours, and the load generator (this process) does not take
 * its core. BENCH_CPU=none lets the system place them.
 */
const PINNED = process.env.BENCH_CPU ?? String(os.cpus().length - 1);

/** Every contender still running, ended if the bench itself stops early. */
const running = new Set<ChildProcess>();
/** What a bench stopped early still removes: its data folders (a million notes), its database cluster. */
const leftovers: (() => void)[] = [];
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    for (const child of running) child.kill('SIGTERM');
    for (const remove of leftovers.splice(0).reverse()) {
      try {
        remove();
      } catch {
        // the rest is still removed
      }
    }
    process.exit(1);
  });
process.once('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});

async function startProcess(
  name: string,
  script: string,
  env: Record<string, string>,
  logFile: string,
  pinned = PINNED !== 'none',
) {
  const port = await freePort(...PORTS);
  const log = fs.openSync(logFile, 'a');
  const command = [process.execPath, '--import', 'tsx', path.join(SERVER_DIR, script)];
  // taskset runs the command in its own place (exec), so the child's pid is the contender's.
  const [file, ...args] = pinned ? ['taskset', '-c', PINNED, ...command] : command;
  const child = spawn(file!, args, {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  running.add(child);
  const exited = new Promise((r) =>
    child.once('exit', (code) => {
      running.delete(child);
      r(code);
    }),
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      await fetch(url + '/v1/users');
      return { name, url, child, exited, logFile } satisfies Contender;
    } catch {
      if (child.exitCode !== null || i > 600) throw new Error(`${name} did not start; see ${logFile}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

function startServer(f: Fixture, name: string, env: Record<string, string> = {}, pinned?: boolean) {
  return startProcess(
    name,
    'src/main.ts',
    {
      DATA_DIR: f.dataDir,
      WEB_DIR: path.join(f.dataDir, 'web'),
      TOKEN_SECRET: f.secret,
      // One process on the pinned core, unless a row asks for workers.
      WORKERS: '1',
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      LOG_LEVEL: 'info',
      // One client address drives the whole load: the per-address limits would refuse it.
      AUTH_RATE_LIMIT: '100000000',
      MAX_CONNECTIONS_PER_ADDRESS: '10000',
      PASSWORD_HASH_QUEUE: '1000',
      // The writers add far more notes than an account may keep.
      NOTE_LIMIT: '1000000000',
      ...env,
    },
    path.join(f.dataDir, `${name.replace(/\W+/g, '_')}.log`),
    pinned,
  );
}

/** The peer; `framework` 'fastify' serves the same work through a bare Fastify instance. */
const startPeer = (f: Fixture, i: number, framework = '') =>
  startProcess(
    `${framework ? 'bare ' + framework : 'peer'} ${i}`,
    'scripts/bench_peer.ts',
    { DB_FILE: f.dbFile, TOKEN_SECRET: f.secret, PEER_FRAMEWORK: framework },
    path.join(f.dataDir, `peer_${framework}${i}.log`),
  );

async function stop(c: Contender) {
  c.child.kill('SIGTERM');
  await c.exited;
}

/** CPU seconds the process has used so far (user + system, all its threads). */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

// ---------------------------------------------------------------------------------------------
// Measuring.

interface Load {
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
  tokens?: string[];
  connections?: number;
  /** Answers besides 2xx that this load expects (counted, not failures). */
  accept?: number[];
  /** Another load kept running, from before the measurement starts, while this one is measured. */
  alongside?: Load;
  /** Waits, once this load has stopped, until the server has finished what it left behind. */
  settle?: () => Promise<unknown>;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** CPU time the contender's process spent per answered request, in µs: steadier than req/s on a busy machine. */
  cpu: number;
  /** The load alongside, per second: answers it expected, and of those the busy refusals (503). */
  alongside?: { answered: number; busy: number };
}

/** A load on its way; `seconds` unset keeps it going until stopped. */
function fire(c: Contender, load: Load, seconds?: number) {
  let next = 0;
  const tokens = load.tokens ?? [];
  return autocannon({
    url: c.url,
    connections: load.connections ?? CONNECTIONS,
    duration: seconds ?? 3600,
    requests: [
      {
        method: load.method ?? 'GET',
        path: load.path,
        ...(load.body ? { body: load.body } : {}),
        setupRequest: (request) => ({
          ...request,
          headers: {
            ...(load.body ? { 'content-type': 'application/json' } : {}),
            ...(tokens.length > 0 ? { authorization: `Bearer ${tokens[next++ % tokens.length]}` } : {}),
          },
        }),
      },
    ],
  });
}

/** The answers of a finished load, or an error naming every one it did not expect. */
function checked(c: Contender, load: Load, result: Result) {
  const codes = result.statusCodeStats;
  const count = (code: number) => codes[String(code)]?.count ?? 0;
  const expected = result['2xx'] + (load.accept ?? []).reduce((n, code) => n + count(code), 0);
  const bad = result.non2xx - (expected - result['2xx']) + result.errors + result.timeouts;
  if (bad > 0)
    throw new Error(
      `${c.name} ${load.path}: ${bad} failed (non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts}; ` +
        `statuses ${JSON.stringify(codes)})`,
    );
  return { expected, busy: count(503) };
}

/** How long a load alongside runs before the measurement starts: long enough to fill the queues it aims at. */
const ALONGSIDE_RAMP_MS = 500;

async function run(c: Contender, load: Load, seconds: number): Promise<Figures> {
  const other = load.alongside && { load: load.alongside, instance: fire(c, load.alongside), started: Date.now() };
  if (other) await new Promise((r) => setTimeout(r, ALONGSIDE_RAMP_MS));
  const cpuBefore = cpuSeconds(c.child.pid!);
  let result: Result;
  try {
    result = await fire(c, load, seconds);
  } finally {
    other?.instance.stop();
  }
  checked(c, load, result);
  const cpu = ((cpuSeconds(c.child.pid!) - cpuBefore) * 1e6) / Math.max(1, result.requests.total);
  const figures: Figures = { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, cpu };
  if (other) {
    const theirs = checked(c, other.load, await other.instance);
    await other.load.settle?.();
    const elapsed = (Date.now() - other.started) / 1000;
    figures.alongside = { answered: theirs.expected / elapsed, busy: theirs.busy / elapsed };
  }
  return figures;
}

/**
 * Each contender in turn, ROUNDS times, after a short warm-up; the median round of each. Each
 * round starts with another contender, so that none is always measured first (or right after
 * the same other one).
 */
async function sideBySide(entries: [Contender, Load][], count = ROUNDS, seconds = DURATION): Promise<Figures[]> {
  const rounds: Figures[][] = entries.map(() => []);
  for (let round = 0; round < count; round++) {
    for (let k = 0; k < entries.length; k++) {
      const i = (round + k) % entries.length;
      const [c, load] = entries[i]!;
      await run(c, load, 1);
      rounds[i]!.push(await run(c, load, seconds));
    }
  }
  return rounds.map((r) => ({
    rps: median(r.map((f) => f.rps)),
    p50: median(r.map((f) => f.p50)),
    p99: median(r.map((f) => f.p99)),
    cpu: median(r.map((f) => f.cpu)),
    ...(r[0]!.alongside
      ? {
          alongside: {
            answered: median(r.map((f) => f.alongside!.answered)),
            busy: median(r.map((f) => f.alongside!.busy)),
          },
        }
      : {}),
  }));
}

const mean = (xs: Figures[]): Figures => ({
  rps: xs.reduce((t, x) => t + x.rps, 0) / xs.length,
  p50: xs.reduce((t, x) => t + x.p50, 0) / xs.length,
  p99: xs.reduce((t, x) => t + x.p99, 0) / xs.length,
  cpu: xs.reduce((t, x) => t + x.cpu, 0) / xs.length,
});

/**
 * Two processes of one program can differ by 10-30 % by their own luck (what the JIT made of
 * them, where their memory lies): each setting runs as several processes, all measured in turn,
 * and a setting's figure is the mean of its processes' medians.
 */
async function compare(groups: Contender[][], load: Load, count = ROUNDS, seconds = DURATION): Promise<Figures[]> {
  const all = groups.flat();
  const figures = await sideBySide(
    all.map((c) => [c, load] as [Contender, Load]),
    count,
    seconds,
  );
  return groups.map((g) => mean(g.map((c) => figures[all.indexOf(c)]!)));
}

const ms = (f: Figures) => `${fmt(f.p50, 1)} / ${fmt(f.p99, 1)}`;

// ---------------------------------------------------------------------------------------------
// Answers compared before anything is measured.

async function answer(c: Contender, pathname: string, token: string, body?: unknown) {
  const res = await fetch(c.url + pathname, {
    method: body ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return `${res.status} ${await res.text()}`;
}

async function sameAnswers(server: Contender, peer: Contender, f: Fixture) {
  const checks: [string, string][] = [
    ...SIZES.map((size) => [LIST, f.listed.get(size)![0]!] as [string, string]),
    ['/v1/users', f.writer[0]!],
    ['/v1/tests', f.writer[0]!],
  ];
  for (const [pathname, token] of checks) {
    const [a, b] = [await answer(server, pathname, token), await answer(peer, pathname, token)];
    if (a !== b)
      throw new Error(
        `${pathname}: the peer answers differently\nserver: ${a.slice(0, 300)}\npeer:   ${b.slice(0, 300)}`,
      );
  }
  // A new note differs only in its id and times.
  const mask = (text: string) => text.replace(/"(id|created_at|updated_at)":"[^"]*"/g, '"$1":"…"');
  const [a, b] = [
    await answer(server, '/v1/diaries', f.writer[0]!, NOTE),
    await answer(peer, '/v1/diaries', f.writer[0]!, NOTE),
  ];
  if (mask(a) !== mask(b)) throw new Error(`POST /v1/diaries: the peer answers differently\n${a}\n${b}`);
  // And stores the same row: the words the journal's search finds a note by are written by both.
  const stored = (text: string) => {
    const file = new SQLite(f.dbFile, { readonly: true });
    try {
      const { id } = JSON.parse(text.slice(text.indexOf(' ') + 1)) as { id: string };
      return file.prepare('select search_words from diaries where id = ?').get(Number(id));
    } finally {
      file.close();
    }
  };
  const [sa, sb] = [JSON.stringify(stored(a)), JSON.stringify(stored(b))];
  if (sa !== sb) throw new Error(`POST /v1/diaries: the peer stores another note\nserver: ${sa}\npeer:   ${sb}`);
  console.log(`answers compared: ${checks.length + 1} calls byte for byte the same (a new note's id and times aside)`);
}

// ---------------------------------------------------------------------------------------------

async function againstPeer(f: Fixture) {
  const servers = [await startServer(f, 'server 0'), await startServer(f, 'server 1')];
  const peers = [await startPeer(f, 0), await startPeer(f, 1)];
  const bare = [await startPeer(f, 0, 'fastify'), await startPeer(f, 1, 'fastify')];
  try {
    await sameAnswers(servers[0]!, peers[0]!, f);
    await sameAnswers(bare[0]!, peers[0]!, f);
    console.log(
      `\n### Against the peer (${CONNECTIONS} connections, ${fmt(SESSIONS)} sessions per user rotated, 2 processes of each)\n`,
    );
    console.log(
      '| call | server req/s | CPU µs/req | peer req/s | CPU µs/req | bare Fastify req/s | CPU µs/req | req/s server / peer | CPU peer / server | req/s bare Fastify / peer | req/s server / bare Fastify |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|---|---|');
    const row = (name: string, sv: Figures, pr: Figures, fa: Figures) =>
      console.log(
        `| ${name} | ${fmt(sv.rps)} | ${fmt(sv.cpu)} | ${fmt(pr.rps)} | ${fmt(pr.cpu)} | ${fmt(fa.rps)} | ${fmt(fa.cpu)} | ` +
          `${fmt(sv.rps / pr.rps, 2)} | ${fmt(pr.cpu / sv.cpu, 2)} | ${fmt(fa.rps / pr.rps, 2)} | ${fmt(sv.rps / fa.rps, 2)} |`,
      );
    // Every journal size in the same rounds, so that a change in the machine's other load during
    // the run cannot pass for a difference between sizes.
    const lists = SIZES.map((size) => ({ path: LIST, tokens: f.listed.get(size) }));
    const entries = [...servers, ...peers, ...bare].flatMap((c) => lists.map((load) => [c, load] as [Contender, Load]));
    const figures = await sideBySide(entries);
    const at = (group: Contender[], i: number) =>
      mean(group.map((c) => figures[entries.findIndex(([e, l]) => e === c && l === lists[i])]!));
    const listFigures = SIZES.map((_, i) => [at(servers, i), at(peers, i), at(bare, i)] as const);
    for (const [i, [sv, pr, fa]] of listFigures.entries()) row(`journal list, ${fmt(SIZES[i]!)} notes`, sv, pr, fa);
    const rows: [string, Load][] = [
      ['GET /v1/tests', { path: '/v1/tests', tokens: f.writer }],
      ['GET /v1/users', { path: '/v1/users', tokens: f.writer }],
      ['note creation', { path: '/v1/diaries', method: 'POST', body: JSON.stringify(NOTE), tokens: f.writer }],
    ];
    for (const [name, load] of rows) {
      const [sv, pr, fa] = await compare([servers, peers, bare], load);
      row(name, sv!, pr!, fa!);
    }
    const [smallest, smallestPeer] = listFigures[0]!;
    console.log(
      '\n| journal size | server list req/s | against the smallest | CPU smallest / this | peer: against the smallest |',
    );
    console.log('|---|---|---|---|---|');
    for (const [i, [sv, pr]] of listFigures.entries())
      console.log(
        `| ${fmt(SIZES[i]!)} | ${fmt(sv.rps)} | ${fmt(sv.rps / smallest.rps, 2)} | ${fmt(smallest.cpu / sv.cpu, 2)} | ${fmt(pr.rps / smallestPeer.rps, 2)} |`,
      );
  } finally {
    for (const c of [...servers, ...peers, ...bare]) await stop(c);
  }
}

async function requestLogging(f: Fixture) {
  const each = 3;
  const logged: Contender[] = [];
  const quiet: Contender[] = [];
  try {
    for (let i = 0; i < each; i++) {
      logged.push(await startServer(f, `server ${i}, one line per request`));
      quiet.push(await startServer(f, `server ${i}, LOG_REQUESTS=0`, { LOG_REQUESTS: '0' }));
    }
    console.log(`\n### Request logging (GET /v1/users, ${each} processes of each)\n`);
    console.log('| server | req/s | p50 / p99 ms | CPU µs/req |');
    console.log('|---|---|---|---|');
    // A few per cent is the question: many short alternations.
    const [a, b] = await compare([logged, quiet], { path: '/v1/users', tokens: f.writer }, Math.max(ROUNDS, 5), 2);
    console.log(`| default (one line per request) | ${fmt(a!.rps)} | ${ms(a!)} | ${fmt(a!.cpu, 1)} |`);
    console.log(`| LOG_REQUESTS=0 | ${fmt(b!.rps)} | ${ms(b!)} | ${fmt(b!.cpu, 1)} |`);
    console.log(
      `\nlogging costs ${fmt((a!.cpu / b!.cpu - 1) * 100, 1)} % more CPU per request ` +
        `(${fmt((1 - a!.rps / b!.rps) * 100, 1)} % of the requests per second)`,
    );
  } finally {
    for (const c of [...logged, ...quiet]) await stop(c);
  }
}

async function logins(f: Fixture) {
  // One account logs in all the time: the per-account guard against guessing would stop it.
  const server = await startServer(f, 'server, logins', { LOGIN_FAILURE_LIMIT: '100000000' });
  try {
    const load: Load = {
      path: '/v1/auth',
      method: 'POST',
      body: JSON.stringify({ email: f.loginEmail, password: PASSWORD }),
      connections: 8,
    };
    const probe = await fetch(server.url + load.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: load.body,
    });
    if (probe.status !== 200) throw new Error(`login refused: ${probe.status} ${await probe.text()}`);
    await run(server, load, 1);
    const figures = await run(server, load, DURATION);
    const cpu = (figures.cpu * figures.rps * DURATION) / 1e6;
    const total = figures.rps * DURATION;
    console.log('\n### Logins (POST /v1/auth, argon2id ' + JSON.stringify(HASH_OPTIONS) + ', 8 connections)\n');
    console.log('| logins/s | p50 / p99 ms | CPU seconds used | logins per CPU second |');
    console.log('|---|---|---|---|');
    console.log(`| ${fmt(figures.rps)} | ${ms(figures)} | ${fmt(cpu, 1)} | ${fmt(total / cpu, 1)} |`);
  } finally {
    await stop(server);
  }
}

/** 1 against 8 workers on the journal list, each free to use the machine's cores (not pinned). */
async function cluster(f: Fixture) {
  console.log('\n### Cluster (journal list, smallest journal)\n');
  const one = await startServer(f, 'server, 1 worker', { WORKERS: '1' }, false);
  const eight = await startServer(f, 'server, 8 workers', { WORKERS: '8' }, false);
  try {
    const load = { path: LIST, tokens: f.listed.get(SIZES[0]!), connections: 256 };
    const [a, b] = await compare([[one], [eight]], load);
    console.log('| workers | req/s | p50 / p99 ms |');
    console.log('|---|---|---|');
    console.log(`| 1 | ${fmt(a!.rps)} | ${ms(a!)} |`);
    console.log(`| 8 | ${fmt(b!.rps)} | ${ms(b!)} |`);
    console.log(`\n8 workers / 1: ${fmt(b!.rps / a!.rps, 2)}`);
  } finally {
    await stop(one);
    await stop(eight);
  }
}

/** Resident memory of a process now, in MB. */
function rssMb(pid: number): number {
  const match = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? 0) / 1024;
}

/**
 * Memory under many connections: the server (one worker) and the peer, each started afresh for
 * each round (a process keeps the heap its earlier loads grew), its resident memory read every
 * 100 ms while 200 connections ask for the smallest journal, or for the account.
 */
async function memory(f: Fixture) {
  const loads: [string, Load][] = [
    [`journal list, ${fmt(SIZES[0]!)} notes`, { path: LIST, tokens: f.listed.get(SIZES[0]!), connections: 200 }],
    ['GET /v1/users', { path: '/v1/users', tokens: f.writer, connections: 200 }],
  ];
  const kinds = ['server', 'peer', 'bare Fastify'] as const;
  const starts = {
    server: () => startServer(f, 'server, memory'),
    peer: () => startPeer(f, 9),
    'bare Fastify': () => startPeer(f, 9, 'fastify'),
  };
  console.log('\n### Memory under 200 connections (one process each, started afresh each round)\n');
  console.log(
    '| call | server MB idle / under load | peer MB idle / under load | bare Fastify MB idle / under load | under load server / peer | server / bare Fastify |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const [name, load] of loads) {
    const seen = new Map(kinds.map((k) => [k, { idle: [] as number[], peak: [] as number[] }]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < kinds.length; k++) {
        const kind = kinds[(round + k) % kinds.length]!;
        const c = await starts[kind]();
        try {
          seen.get(kind)!.idle.push(rssMb(c.child.pid!));
          await run(c, load, 1);
          let peak = 0;
          const sampling = setInterval(() => (peak = Math.max(peak, rssMb(c.child.pid!))), 100);
          try {
            await run(c, load, DURATION);
          } finally {
            clearInterval(sampling);
          }
          seen.get(kind)!.peak.push(peak);
        } finally {
          await stop(c);
        }
      }
    }
    const [sv, pr, fa] = kinds.map((k) => ({ idle: median(seen.get(k)!.idle), peak: median(seen.get(k)!.peak) }));
    console.log(
      `| ${name} | ${fmt(sv!.idle)} / ${fmt(sv!.peak)} | ${fmt(pr!.idle)} / ${fmt(pr!.peak)} | ${fmt(fa!.idle)} / ${fmt(fa!.peak)} | ` +
        `${fmt(sv!.peak / pr!.peak, 2)} | ${fmt(sv!.peak / fa!.peak, 2)} |`,
    );
  }
}

/** A PostgreSQL cluster of its own in a temporary folder, as the server suite's PostgreSQL pass makes one. */
async function throwawayPostgres(): Promise<{ url: string; version: string; stop: () => void }> {
  const bin = fs.existsSync('/usr/lib/postgresql')
    ? fs
        .readdirSync('/usr/lib/postgresql')
        .sort((a, b) => Number(a) - Number(b))
        .map((v) => `/usr/lib/postgresql/${v}/bin`)
        .filter((d) => fs.existsSync(`${d}/initdb`))
        .pop()
    : undefined;
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
  // initdb refuses to run as root: the postgres account runs the cluster then.
  const asRoot = process.getuid?.() === 0;
  const pgRun = (file: string, args: string[]) =>
    execFileSync(
      asRoot ? 'runuser' : `${bin}/${file}`,
      asRoot ? ['-u', 'postgres', '--', `${bin}/${file}`, ...args] : args,
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-pg-'));
  fs.chmodSync(work, 0o755);
  const data = path.join(work, 'data');
  fs.mkdirSync(data);
  if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', work]);
  const port = await freePort(18500, 18999);
  pgRun('initdb', ['-D', data, '-U', 'orv', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8']);
  // Durable commits, as SQLite's are here (WAL, synchronous=FULL): only the connection cap is raised.
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${work} -c max_connections=200`;
  pgRun('pg_ctl', ['-D', data, '-l', path.join(work, 'postgres.log'), '-w', '-o', options, 'start']);
  pgRun('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'orv', 'orv_bench']);
  const version = execFileSync(`${bin}/postgres`, ['--version'], { encoding: 'utf8' }).trim();
  return {
    url: `postgres://orv@127.0.0.1:${port}/orv_bench`,
    version,
    stop: () => {
      try {
        pgRun('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(work, { recursive: true, force: true });
      }
    },
  };
}

/**
 * The PostgreSQL database of the same users: migrated and given the content as a start does it,
 * then the smallest journal, the writers and their sessions copied row for row from the SQLite
 * file (ids kept, so the tokens made for SQLite are good here too; the triggers keep the counts).
 */
async function copyToPostgres(f: Fixture, databaseUrl: string, dataDir: string) {
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'web'),
    TOKEN_SECRET: f.secret,
    DATABASE_URL: databaseUrl,
  });
  const store = await openStore(config);
  const source = new SQLite(f.dbFile, { readonly: true });
  try {
    const smallest = (
      source.prepare('select id from users where email = ?').get(`lista${SIZES[0]}@example.com`) as { id: number }
    ).id;
    const bigger = SIZES.slice(1).map((size) => `lista${size}@example.com`);
    const skipped = source
      .prepare(`select id from users where email in (${bigger.map(() => '?').join(',') || "''"})`)
      .pluck()
      .all(...bigger) as number[];
    const notIn = skipped.length ? `users_id not in (${skipped.join(',')})` : '1 = 1';
    const tables: [string, string][] = [
      ['users', 'select * from users order by id'],
      ['sessions', `select * from sessions where ${notIn}`],
      ['diaries', `select * from diaries where users_id = ${smallest} order by id`],
    ];
    const db = store.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    for (const [table, query] of tables) {
      const rows = source.prepare(query).all() as Record<string, unknown>[];
      const columns = rows.length ? Object.keys(rows[0]!).length : 1;
      const chunk = Math.floor(30_000 / columns);
      for (let i = 0; i < rows.length; i += chunk)
        await db
          .insertInto(table)
          .values(rows.slice(i, i + chunk))
          .execute();
    }
    for (const table of ['users', 'diaries'])
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        db,
      );
    await sql`analyze`.execute(db);
  } finally {
    source.close();
    await store.close();
  }
}

/**
 * The same server on PostgreSQL and on SQLite, 8 workers each (not pinned): the journal list, and
 * note creation by one writer (every insert counts into the one totals row of that writer) and by
 * 64 writers taking turns.
 */
async function postgres(f: Fixture) {
  const pg = await throwawayPostgres();
  const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-pgdata-'));
  leftovers.push(
    () => pg.stop(),
    () => fs.rmSync(pgDir, { recursive: true, force: true }),
  );
  try {
    await copyToPostgres(f, pg.url, pgDir);
    const onSqlite = await startServer(f, 'server, SQLite, 8 workers', { WORKERS: '8' }, false);
    const onPg = await startServer(
      f,
      'server, PostgreSQL, 8 workers',
      { WORKERS: '8', DATABASE_URL: pg.url, DATA_DIR: pgDir, WEB_DIR: path.join(pgDir, 'web') },
      false,
    );
    try {
      await allWorkersUp(onSqlite);
      await allWorkersUp(onPg);
      // The same answers from both databases (a new note's id and times aside).
      const token = f.listed.get(SIZES[0]!)![0]!;
      const [a, b] = [await answer(onSqlite, LIST, token), await answer(onPg, LIST, token)];
      if (a !== b) throw new Error(`the list differs on PostgreSQL\n${a.slice(0, 300)}\n${b.slice(0, 300)}`);
      console.log(`\n### PostgreSQL against SQLite (8 workers each; ${pg.version})\n`);
      console.log('| call | SQLite req/s | p50 / p99 ms | PostgreSQL req/s | p50 / p99 ms | PostgreSQL / SQLite |');
      console.log('|---|---|---|---|---|---|');
      const note = JSON.stringify(NOTE);
      const rows: [string, Load][] = [
        [
          `journal list, ${fmt(SIZES[0]!)} notes, 256 connections`,
          { path: LIST, tokens: f.listed.get(SIZES[0]!), connections: 256 },
        ],
        [
          'note creation, one writer, 64 connections',
          { path: '/v1/diaries', method: 'POST', body: note, tokens: f.writer },
        ],
        [
          `note creation, ${WRITERS} writers, 64 connections`,
          { path: '/v1/diaries', method: 'POST', body: note, tokens: f.writers },
        ],
      ];
      for (const [name, load] of rows) {
        const [sq, pq] = await compare([[onSqlite], [onPg]], load);
        console.log(
          `| ${name} | ${fmt(sq!.rps)} | ${ms(sq!)} | ${fmt(pq!.rps)} | ${ms(pq!)} | ${fmt(pq!.rps / sq!.rps, 2)} |`,
        );
      }
    } finally {
      await stop(onSqlite);
      await stop(onPg);
    }
  } finally {
    pg.stop();
    fs.rmSync(pgDir, { recursive: true, force: true });
  }
}

/** A cluster's first worker answers before the others listen: its primary says when all do. */
async function allWorkersUp(c: Contender) {
  for (let i = 0; !fs.readFileSync(c.logFile, 'utf8').includes('procesos atendiendo'); i++) {
    if (c.child.exitCode !== null || i > 600) throw new Error(`${c.name}: its workers did not start; see ${c.logFile}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A real photo uploaded through the API, as the app sends it; the path it is served under. */
async function uploadPhoto(c: Contender, token: string): Promise<string> {
  const photo = fs.readFileSync(path.join(SERVER_DIR, '..', 'app', 'assets', 'imgs', 'onboarding-test.jpg'));
  const form = new FormData();
  form.append('file', new Blob([photo], { type: 'image/jpeg' }), 'foto.jpg');
  const res = await fetch(c.url + '/v1/filesystem', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (res.status !== 200) throw new Error(`upload refused: ${res.status} ${await res.text()}`);
  const [file] = (await res.json()) as { path: string }[];
  const served = await fetch(c.url + file!.path);
  if (served.status !== 200 || (await served.arrayBuffer()).byteLength !== photo.length)
    throw new Error(`${file!.path} is not served back as uploaded: ${served.status}`);
  return file!.path;
}

/** A POST on a connection of its own; resolves with the status once the answer has arrived. */
function postOnFreshConnection(c: Contender, pathname: string, body: string) {
  return new Promise<number>((resolve, reject) => {
    const req = http.request(c.url + pathname, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => res.resume().on('end', () => resolve(res.statusCode ?? 0)));
    req.on('error', reject);
    req.end(body);
  });
}

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => fmt(l, 1))
    .join(', ');

/**
 * File and API serving, quiet and during a flood of password logins (right ones, wrong ones), on a
 * server started as `npm start` starts it: its default workers and hash queue, not pinned.
 */
async function flood(f: Fixture) {
  // Empty: the server's own settings. One account takes every login: its guard against guessing would stop it.
  const env = { WORKERS: '', PASSWORD_HASH_QUEUE: '', LOGIN_FAILURE_LIMIT: '100000000' };
  const server = await startServer(f, 'server, login flood', env, false);
  try {
    await allWorkersUp(server);
    // The settings the server itself runs with (those of this environment are passed on to it).
    const settings = loadConfig({ ...process.env, DATA_DIR: f.dataDir, ...env });
    // Half as many connections as all the workers' hash slots and waiting lines hold keeps every
    // slot busy and a long line waiting, and every login is answered. New connections are spread
    // over the workers unevenly: with as many connections as the lines hold, some workers' lines
    // would spill over. A flood past the lines' room (the last row) is also answered busy at once,
    // and those connections send again at once: a flood of cheap requests besides.
    const capacity = settings.workers * (settings.passwordHashConcurrency + settings.passwordHashQueue);
    const photo = await uploadPhoto(server, f.writer[0]!);
    // A stopped flood's logins stay queued in the server. Every queue is first come, first served:
    // once logins sent after the flood on fresh connections (new connections go to the workers in
    // turn) are answered, so is what the flood left behind, and the next measurement starts clean.
    const settle = () =>
      Promise.all(
        Array.from({ length: settings.workers * 2 }, () =>
          postOnFreshConnection(server, '/v1/auth', JSON.stringify({ email: f.loginEmail, password: PASSWORD })),
        ),
      );
    const login = (password: string, accept: number[], connections = Math.floor(capacity / 2)): Load => ({
      path: '/v1/auth',
      method: 'POST',
      body: JSON.stringify({ email: f.loginEmail, password }),
      connections,
      accept,
      settle,
    });
    const size = fs.statSync(path.join(f.dataDir, photo)).size;
    const probes: [string, Load][] = [
      [`static file (${photo.split('.').pop()}, ${fmt(size / 1024)} KB)`, { path: photo }],
      ['GET /v1/users', { path: '/v1/users', tokens: f.writer }],
    ];
    const overflow = Math.ceil(capacity * 1.25);
    const floods: [string, Load | undefined][] = [
      ['quiet', undefined],
      [`right password, ${Math.floor(capacity / 2)} connections`, login(PASSWORD, [503])],
      [`wrong password, ${Math.floor(capacity / 2)} connections`, login('otra-clave-mala-9', [401, 503])],
      [`right password, ${overflow} connections`, login(PASSWORD, [503], overflow)],
    ];
    const entries = probes.flatMap(([, probe]) =>
      floods.map(([, alongside]) => [server, alongside ? { ...probe, alongside } : probe] as [Contender, Load]),
    );
    console.log(
      `\n### Logins during file and API serving (${settings.workers} workers, ${settings.passwordHashConcurrency} hashes ` +
        `at once, ${settings.passwordHashQueue} waiting per worker; load average ${loadAverage()})\n`,
    );
    const figures = await sideBySide(entries);
    console.log(
      '| call | during | req/s | p50 / p99 ms | during / quiet | logins answered/s | of those busy (503)/s |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const [p, [name]] of probes.entries()) {
      const quiet = figures[p * floods.length]!;
      for (const [fl, [during]] of floods.entries()) {
        const at = figures[p * floods.length + fl]!;
        const theirs = at.alongside ? `${fmt(at.alongside.answered)} | ${fmt(at.alongside.busy)}` : '– | –';
        console.log(`| ${name} | ${during} | ${fmt(at.rps)} | ${ms(at)} | ${fmt(at.rps / quiet.rps, 2)} | ${theirs} |`);
      }
    }
    console.log(`\nload average after: ${loadAverage()}`);
  } finally {
    await stop(server);
  }
}

// The load generator keeps off the contenders' core.
if (PINNED !== 'none' && os.cpus().length > 1) {
  const others = os
    .cpus()
    .map((_, i) => i)
    .filter((i) => String(i) !== PINNED);
  execFileSync('taskset', ['-a', '-p', '-c', others.join(','), String(process.pid)], { stdio: 'ignore' });
}

const started = Date.now();
console.log(
  `machine: ${os.cpus().length} cores (${os.cpus()[0]?.model ?? '?'}), node ${process.version}, ${os.platform()} ${os.release()}, ` +
    `SQLite ${new SQLite(':memory:').prepare('select sqlite_version() as v').pluck().get()}`,
);
const fixture = await prepare();
try {
  const sections = { peer: againstPeer, logging: requestLogging, memory, logins, cluster, postgres, flood };
  for (const [name, section] of Object.entries(sections))
    if (ONLY.length === 0 || ONLY.includes(name)) await section(fixture);
} finally {
  // BENCH_KEEP=1 keeps the data and the servers' logs for a look afterwards.
  if (process.env.BENCH_KEEP) console.log(`data and logs kept in ${fixture.dataDir}`);
  else fs.rmSync(fixture.dataDir, { recursive: true, force: true });
}
console.log(`\nbench took ${fmt((Date.now() - started) / 1000)} s (${ROUNDS} rounds of ${DURATION} s)`);
