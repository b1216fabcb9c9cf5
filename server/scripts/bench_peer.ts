/**
 * The benchmark's yardstick: the smallest server that gives the same answers as ours for the calls
 * it measures. Raw node:http over the same better-sqlite3 file, the same SQL, an HMAC check of the
 * same session token and the session/user row lookup on every request, and byte for byte the same
 * JSON (the bench compares them before measuring). No framework, no validation beyond what the SQL
 * needs, no logging: whatever our server does beyond this is what it costs.
 *
 *   PORT=… DB_FILE=…/orv.sqlite TOKEN_SECRET=… node --import tsx scripts/bench_peer.ts
 *
 * PEER_FRAMEWORK=fastify serves the very same work through a bare Fastify instance (no plugins, no
 * hooks, no schemas, no logging): the floor of Fastify's own request cycle on this machine.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import type { DiaryRow, TestAnswerRow, TestAskRow, TestRow, UserRow } from '../src/db/schema.ts';
import { indexedWords } from '../src/lib/search_words.ts';

/**
 * Calls on this connection are synchronous, so a query or transaction runs to its end before
 * another request's handler gets a turn.
 */
const db = new SQLite(process.env.DB_FILE!);
db.pragma('journal_mode = WAL');
// SQLite keeps this setting and the busy timeout per connection, not in the file, so they must be
// set on each open. The timeout waits up to 5000 ms for a lock before failing.
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
const key = crypto.createSecretKey(Buffer.from(process.env.TOKEN_SECRET!, 'utf8'));

const sessionUser = db.prepare(
  'select "users".* from "sessions" inner join "users" on "users"."id" = "sessions"."users_id" where "sessions"."id" = ? and "sessions"."users_id" = ?',
);
const totals = db.prepare('select "active", "deleted" from "diary_totals" where "users_id" = ?');
const page = db.prepare('select * from "diaries" where "users_id" = ? and "is_deleted" = ? order by "id" desc limit ?');
const tests = db.prepare('select * from "tests" order by "id"');
const asks = db.prepare('select * from "tests_asks" where "is_deleted" = ? order by "tests_id", "position"');
const answers = db.prepare('select * from "tests_answers" where "is_deleted" = ? order by "tests_asks_id", "position"');
const insertNote = db.prepare(
  'insert into "diaries" ("description", "background_color", "date", "underline", "italic", "bold", "format_mode", "users_id", "is_deleted", "created_at", "updated_at", "search_words") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning *',
);
const addToTotals = db.prepare(
  'insert into "diary_totals" ("users_id", "active", "deleted") values (?, ?, ?) on conflict ("users_id") do update set "active" = "diary_totals"."active" + ?, "deleted" = "diary_totals"."deleted" + ?',
);
const createNote = db.transaction((userId: number, n: Record<string, unknown>) => {
  const now = new Date().toISOString();
  const flag = (v: unknown) => (v === true || v === 1 || v === '1' ? 1 : 0);
  const row = insertNote.get(
    n.description ?? null,
    n.background_color ?? null,
    n.date,
    flag(n.underline),
    flag(n.italic),
    flag(n.bold),
    flag(n.format_mode),
    userId,
    0,
    now,
    now,
    // The row a note must be: with its words for the journal's search (the database's index of
    // them is a trigger, as for our server).
    indexedWords(n.description as string | undefined),
  ) as DiaryRow;
  addToTotals.run(userId, 1, 0, 1, 0);
  return row;
});

// The answers' forms, keys in the order our serialiser writes them (required keys first).
const present = (key: string, value: unknown) => (value !== null && value !== undefined ? { [key]: value } : {});
/**
 * A null description or background colour drops its key, while font_size is always written as
 * null. The id goes out as a string but users_id keeps its stored type.
 */
const noteJson = (n: DiaryRow) => ({
  id: String(n.id),
  users_id: n.users_id,
  font_size: null,
  date: n.date,
  underline: n.underline,
  italic: n.italic,
  bold: n.bold,
  format_mode: n.format_mode,
  is_deleted: n.is_deleted,
  created_at: n.created_at,
  updated_at: n.updated_at,
  ...present('description', n.description),
  ...present('background_color', n.background_color),
});
/**
 * The session query fetches the whole users row, so this list decides which columns reach the
 * client.
 */
const userJson = (u: UserRow) => ({
  id: u.id,
  dob: u.dob,
  testDone: u.test_done ? '1' : '0',
  isSocialUser: u.is_social_user ? '1' : '0',
  wellcome: u.wellcome ? '1' : '0',
  created_at: u.created_at,
  updated_at: u.updated_at,
  ...present('firstname', u.firstname),
  ...present('lastname', u.lastname),
  ...present('email', u.email),
  ...present('profile_image', u.profile_image),
});

/** The user of a live session named by a good token, or undefined. */
function authenticate(header: string | undefined): UserRow | undefined {
  const token = header?.startsWith('Bearer ') ? header.slice(7) : '';
  const [head, payload, signature] = token.split('.');
  if (!head || !payload || !signature) return undefined;
  // The HMAC covers the encoded text as received, so nothing is decoded before the signature has
  // matched.
  const expected = Buffer.from(crypto.createHmac('sha256', key).update(`${head}.${payload}`).digest('base64url'));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of different lengths, so the length check has to come first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  // exp is in seconds and Date.now() in milliseconds, hence the factor 1000. The negated
  // comparison also refuses a token without exp, because NaN > now is false.
  if (claims.iss !== 'orv-server' || !(claims.exp * 1000 > Date.now())) return undefined;
  return sessionUser.get(claims.sid, Number(claims.sub)) as UserRow | undefined;
}

/**
 * Three queries serve any number of tests, and nesting happens in memory. filter keeps the order
 * of the rows, so the SQL sort by position carries through to the answer.
 */
function testsJson() {
  const rows = tests.all() as TestRow[];
  const qs = asks.all(0) as TestAskRow[];
  const as = answers.all(0) as TestAnswerRow[];
  return rows.map((t) => ({
    id: String(t.id),
    name: t.name,
    description: t.description,
    created_at: t.created_at,
    updated_at: t.updated_at,
    asks: qs
      .filter((q) => q.tests_id === t.id)
      .map((q) => ({
        id: q.id,
        tests_id: q.tests_id,
        name: q.name,
        is_deleted: 0,
        created_at: q.created_at,
        updated_at: q.updated_at,
        answers: as
          .filter((a) => a.tests_asks_id === q.id)
          .map((a) => ({
            id: String(a.id),
            tasks_id: String(q.id),
            name: a.name,
            point: String(a.point),
            is_deleted: '0',
            created_at: a.created_at,
            updated_at: a.updated_at,
          })),
      })),
  }));
}

/** One call: its status and JSON text, or undefined when the peer has no such route. */
function handle(method: string, path: string, header: string | undefined, body: string): [number, string] | undefined {
  const user = authenticate(header);
  if (!user)
    return [401, JSON.stringify({ errors: { message: 'Sesión no válida o expirada. Inicia sesión de nuevo.' } })];
  if (method === 'GET' && path === '/v1/diaries') {
    // The bench asks for the first page of 100, newest first.
    const t = totals.get(user.id) as { active: number } | undefined;
    const total = t ? t.active : 0;
    const rows = page.all(user.id, 0, 100) as DiaryRow[];
    return [
      200,
      JSON.stringify({
        data: rows.map(noteJson),
        limit: 100,
        page: 1,
        total,
        total_pages: Math.max(1, Math.ceil(total / 100)),
      }),
    ];
  }
  if (method === 'GET' && path === '/v1/users') return [200, JSON.stringify([userJson(user)])];
  if (method === 'GET' && path === '/v1/tests') return [200, JSON.stringify(testsJson())];
  if (method === 'POST' && path === '/v1/diaries')
    return [201, JSON.stringify(noteJson(createNote(user.id, JSON.parse(body))))];
  return undefined;
}

const NOT_FOUND = JSON.stringify({ errors: { message: 'No encontramos el recurso solicitado.' } });

if (process.env.PEER_FRAMEWORK === 'fastify') {
  const app = Fastify({ logger: false });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text));
  const route = (request: { method: string; url: string; headers: { authorization?: string }; body: unknown }) =>
    handle(request.method, request.url.split('?')[0]!, request.headers.authorization, String(request.body ?? ''));
  for (const [method, url] of [
    ['GET', '/v1/diaries'],
    ['GET', '/v1/users'],
    ['GET', '/v1/tests'],
    ['POST', '/v1/diaries'],
  ] as const)
    app.route({
      method,
      url,
      handler: (request, reply) => {
        const [status, text] = route(request) ?? [404, NOT_FOUND];
        reply.code(status).type('application/json; charset=utf-8').send(text);
      },
    });
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
} else {
  http
    .createServer((req, res) => {
      const finish = (body: string) => {
        const [status, text] = handle(
          req.method ?? '',
          (req.url ?? '').split('?')[0]!,
          req.headers.authorization,
          body,
        ) ?? [404, NOT_FOUND];
        res.writeHead(status, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(text),
        });
        res.end(text);
      };
      if (req.method !== 'POST') return finish('');
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c) => (body += c));
      req.on('end', () => finish(body));
    })
    .listen(Number(process.env.PORT), '127.0.0.1');
}
