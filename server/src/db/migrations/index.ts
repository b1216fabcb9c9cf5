import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from '../schema.ts';
import type { Dialect } from './id_column.ts';
import * as initial from './0001_initial.ts';
import * as tokenVersion from './0002_token_version.ts';
import * as contentKeys from './0003_content_keys.ts';
import * as sessions from './0004_sessions.ts';
import * as emailStatus from './0005_email_status.ts';
import * as fileChunks from './0006_file_chunks.ts';
import * as sharedState from './0007_shared_state.ts';
import * as noteTotals from './0008_note_totals.ts';
import * as contentVersion from './0009_content_version.ts';
import * as noteClientKeys from './0010_note_client_keys.ts';
import * as accountProofs from './0011_account_proofs.ts';
import * as slotLeases from './0013_slot_leases.ts';
import * as noteKeyBodies from './0014_note_key_bodies.ts';
import * as resultAnswersIndex from './0015_result_answers_index.ts';
import * as dailyReminder from './0017_daily_reminder.ts';
import * as noteSearch from './0018_note_search.ts';

export type { Dialect } from './id_column.ts';

/** A migration file: its `up` gets the engine, for the few column forms that differ between them. */
interface MigrationFile {
  up(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
}

/** In order; a name, once released, never changes (the database records it as applied). */
const MIGRATIONS: Record<string, MigrationFile> = {
  '0001_initial': initial,
  '0002_token_version': tokenVersion,
  '0003_content_keys': contentKeys,
  '0004_sessions': sessions,
  '0005_email_status': emailStatus,
  '0006_file_chunks': fileChunks,
  '0007_shared_state': sharedState,
  '0008_note_totals': noteTotals,
  '0009_content_version': contentVersion,
  '0010_note_client_keys': noteClientKeys,
  '0011_account_proofs': accountProofs,
  '0013_slot_leases': slotLeases,
  '0014_note_key_bodies': noteKeyBodies,
  '0015_result_answers_index': resultAnswersIndex,
  '0017_daily_reminder': dailyReminder,
  '0018_note_search': noteSearch,
};

class StaticProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(
      Object.entries(MIGRATIONS).map(([name, file]) => [name, { up: (db) => file.up(db, this.dialect) }]),
    );
  }
}

/**
 * `schema` names the PostgreSQL schema holding the tables; the migration bookkeeping tables are
 * qualified with it, or Kysely would find another schema's copies and skip creating its own.
 */
export async function migrateToLatest(db: Kysely<Database>, dialect: Dialect, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
