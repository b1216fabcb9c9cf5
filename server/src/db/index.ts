import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from './schema.ts';
import { migrateToLatest, type Dialect } from './migrations/index.ts';
import { applyContent } from '../content/apply.ts';
import { loadContent } from '../content/loader.ts';

export type Db = Kysely<Database>;

export interface Store {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
}

// PostgreSQL answers BIGINT and COUNT(*) as texts; every such value here fits a JS number.
pg.types.setTypeParser(20, (v) => Number(v));

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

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
  let db: Db;
  let dialect: Dialect;
  if (config.databaseUrl) {
    dialect = 'postgres';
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
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    pool.on('error', onIdleError);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    fs.mkdirSync(config.dataDir, { recursive: true });
    const file = new SQLite(path.join(config.dataDir, 'orv.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  }
  try {
    await migrateToLatest(db, dialect, dialect === 'postgres' ? config.databaseSchema : undefined);
    await applyContent(db, content, new Date().toISOString(), dialect);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, dialect, close: () => db.destroy() };
}
