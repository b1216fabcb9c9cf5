import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type CompiledQuery, type PostgresPool } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from './schema.ts';
import { migrateToLatest, type Dialect } from './migrations/index.ts';
import { applyContent } from '../content/apply.ts';
import { loadContent } from '../content/loader.ts';

export type Db = Kysely<Database>;

export interface Store {
  db: Db;
  dialect: Dialect;
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** How long a start waits for another process's migrations before giving up. */
const MIGRATION_LOCK_TIMEOUT_MS = 60_000;

/** Past this size the WAL file is cut back after a checkpoint, instead of staying at its largest. */
const WAL_SIZE_LIMIT_BYTES = 64 * 1024 * 1024;

export const sqliteFile = (dataDir: string) => path.join(dataDir, 'orv.sqlite');

/**
 * Runs `work` while holding a lock that every process starting on this data directory takes
 * first: an exclusive transaction on a small SQLite file of its own. The operating system drops
 * the lock when its holder dies, so a crashed start never leaves the directory locked.
 */
async function underFileLock<T>(dataDir: string, work: () => Promise<T>): Promise<T> {
  const lock = new SQLite(path.join(dataDir, 'orv.lock'));
  try {
    lock.pragma(`busy_timeout = ${MIGRATION_LOCK_TIMEOUT_MS}`);
    lock.exec('BEGIN EXCLUSIVE');
    try {
      return await work();
    } finally {
      lock.exec('COMMIT');
    }
  } finally {
    lock.close();
  }
}

/**
 * The same for PostgreSQL: a session-level advisory lock, on its own connection, named after the
 * schema so that deployments in separate schemas do not wait for each other. It ends with the session.
 */
async function underAdvisoryLock<T>(databaseUrl: string, schema: string | undefined, work: () => Promise<T>) {
  const pg = await postgresDriver();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`SET lock_timeout = ${MIGRATION_LOCK_TIMEOUT_MS}`);
    const name = `orv:migrate:${schema ?? ''}`;
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
    }
  } finally {
    await client.end();
  }
}

/**
 * The PostgreSQL driver, loaded only by a server that uses PostgreSQL: a server on SQLite would
 * otherwise carry its code in the memory of every process for nothing.
 */
async function postgresDriver(): Promise<typeof pg> {
  const driver = (await import('pg')).default;
  // PostgreSQL answers BIGINT and COUNT(*) as texts; every such value here fits a JS number.
  driver.types.setTypeParser(20, (v) => Number(v));
  return driver;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * The texts of the statements compiled once (see `compiledOnce`), with the name each is prepared
 * under on PostgreSQL. Only these few fixed texts are named: a prepared statement stays in every
 * pooled connection for as long as it lives, so texts that vary must not pile up there.
 */
const preparedNames = new Map<string, string>();

/**
 * A statement compiled once, run with new values: `query` was compiled with the distinct
 * placeholder values of `slots` (values no caller passes), and each run puts the caller's values
 * where those placeholders went. Building and compiling a query through Kysely costs more than
 * running the small statements of every request; on PostgreSQL the text is also prepared once per
 * connection (a named statement), so the database parses and plans it once.
 */
export function compiledOnce<R, K extends string>(
  query: CompiledQuery<R>,
  slots: Record<K, unknown>,
): (values: Record<K, unknown>) => CompiledQuery<R> {
  const names = Object.keys(slots) as K[];
  const where = query.parameters.map((value) => names.find((name) => slots[name] === value));
  // Every placeholder must appear exactly once, or a value would be dropped or put in twice.
  for (const name of names)
    if (where.filter((n) => n === name).length !== 1) throw new Error(`statement slot ${name} not found once`);
  if (!preparedNames.has(query.sql)) preparedNames.set(query.sql, `orv_${preparedNames.size + 1}`);
  const fixed = query.parameters;
  return (values) => ({
    ...query,
    parameters: where.map((name, i) => (name === undefined ? fixed[i] : values[name])),
  });
}

/**
 * The pool as Kysely sees it, each connection running the statements compiled once as named
 * (prepared) statements: pg parses such a text once per connection and then sends only its values.
 */
/** PostgreSQL's refusal of a prepared statement whose result columns changed since it was prepared. */
const CACHED_PLAN_CHANGED = '0A000';

function preparingPool(pool: pg.Pool): PostgresPool {
  const prepared = new WeakSet<pg.PoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      if (!prepared.has(client)) {
        prepared.add(client);
        const query = client.query.bind(client) as (...args: unknown[]) => unknown;
        (client as { query: unknown }).query = (text: unknown, values?: unknown) => {
          const name = typeof text === 'string' ? preparedNames.get(text) : undefined;
          if (name === undefined) return query(text, values);
          // A table changed under a prepared statement (another instance migrated it) cannot run
          // as prepared any more on this connection: the text then runs unprepared, as it always can.
          return (query({ name, text, values }) as Promise<unknown>).catch((err: { code?: string }) => {
            if (err.code === CACHED_PLAN_CHANGED) return query(text, values);
            throw err;
          });
        };
      }
      return client as unknown as Awaited<ReturnType<PostgresPool['connect']>>;
    },
    end: () => pool.end(),
  };
}

/** The SQLite file behind a Kysely instance, with its kept statements (see `rowsOf`). */
const sqliteFiles = new WeakMap<Db, { file: SQLite.Database; prepare(text: string): SQLite.Statement }>();

/**
 * The rows of a statement compiled once (see `compiledOnce`). On SQLite, outside a transaction,
 * they are read at once: better-sqlite3 answers synchronously, and the way through Kysely (its
 * lock on the one connection, the executor's layers) costs several promise hops per statement,
 * more than the small lookups of every request themselves. While a transaction holds the
 * connection, and on PostgreSQL, the statement goes through Kysely as before, so a read never sees
 * another request's writes before they are committed. An array means the rows are already here.
 */
export function rowsOf<R>(db: Db, query: CompiledQuery<R>): R[] | Promise<R[]> {
  const sqlite = sqliteFiles.get(db);
  if (sqlite !== undefined && sqlite.file.open && !sqlite.file.inTransaction) {
    const statement = sqlite.prepare(query.sql);
    if (statement.reader) return statement.all(query.parameters as unknown[]) as R[];
  }
  return db.executeQuery(query).then((result) => result.rows);
}

/**
 * Kysely prepares every query anew; the same few texts recur on every request, so their prepared
 * statements are kept (SQLite prepares them again by itself should the schema change).
 */
function withStatementCache(file: SQLite.Database, size = 200) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = file.prepare(text);
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * `onIdleError` hears of pooled PostgreSQL connections lost while idle (a database restart, an
 * administrator ending them): the pool drops such a connection and opens another when needed, but
 * an error event nobody listens to would end the whole process.
 */
export async function openStore(config: Config, onIdleError: (err: Error) => void = () => {}): Promise<Store> {
  // Broken content files stop the start before the database is opened or changed.
  const content = loadContent(config.contentDir);
  let db!: Db;
  let dialect: Dialect;
  if (config.databaseUrl) {
    dialect = 'postgres';
    const pg = await postgresDriver();
    const schema = config.databaseSchema;
    if (schema !== undefined && !SCHEMA_NAME.test(schema))
      throw new Error('DATABASE_SCHEMA must be a lower-case identifier');
    if (schema) {
      // Create the schema first through a plain client, then point every pooled connection at it.
      const client = new pg.Client({ connectionString: config.databaseUrl });
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
      } finally {
        await client.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      // A database that accepts no connection (hung, or a host that drops packets) fails the request
      // within 2 s, answered 503 like a stopped one, instead of holding it for as long as the socket waits.
      connectionTimeoutMillis: 2000,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    pool.on('error', onIdleError);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  } else {
    dialect = 'sqlite';
    fs.mkdirSync(config.dataDir, { recursive: true });
  }
  // Migrations and the seed run once however many processes start together; the others wait,
  // then find nothing left to do.
  const prepare = async () => {
    if (dialect === 'sqlite') {
      const file = new SQLite(sqliteFile(config.dataDir));
      // First, so that every later statement waits for other writers instead of failing.
      file.pragma('busy_timeout = 5000');
      file.pragma('journal_mode = WAL');
      file.pragma('foreign_keys = ON');
      file.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
      const statements = withStatementCache(file);
      db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
      sqliteFiles.set(db, { file, prepare: statements.prepare });
    }
    try {
      await migrateToLatest(db, dialect, dialect === 'postgres' ? config.databaseSchema : undefined);
      await applyContent(db, content, new Date().toISOString(), dialect);
    } catch (err) {
      await db.destroy();
      throw err;
    }
  };
  if (dialect === 'postgres') await underAdvisoryLock(config.databaseUrl!, config.databaseSchema, prepare);
  else await underFileLock(config.dataDir, prepare);
  return {
    db,
    dialect,
    ping: async () => {
      await sql`select 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}

/**
 * Every `everyMs`, folds the WAL back into the database and cuts the file to nothing. SQLite's own
 * automatic checkpoints never shrink the file and cannot finish while readers keep it busy, so
 * under steady load from several processes it would grow without end. The connection never waits
 * (busy_timeout 0): a checkpoint that finds the database busy is simply tried again next time.
 */
export function startWalCheckpoints(dataDir: string, everyMs: number, warn: (message: string) => void): () => void {
  const file = new SQLite(sqliteFile(dataDir));
  file.pragma('busy_timeout = 0');
  const timer = setInterval(() => {
    try {
      file.pragma('wal_checkpoint(TRUNCATE)');
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY') warn(`WAL checkpoint failed: ${(err as Error).message}`);
    }
  }, everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    file.close();
  };
}
