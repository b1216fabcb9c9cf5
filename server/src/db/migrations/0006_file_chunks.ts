import type { Kysely } from 'kysely';
import type { Dialect } from './id_column.ts';

/**
 * The bytes of uploaded pictures, for servers on PostgreSQL: every instance then serves every
 * picture. They are kept in numbered slices so that neither writing nor serving one needs the
 * whole picture in memory. They go with their file's record, and so with the account.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('file_chunks')
    .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('file_chunks_pk', ['file_id', 'seq'])
    .execute();
  // Quota, pruning and deletion all read an account's files.
  await db.schema.createIndex('files_users_id').on('files').column('users_id').execute();
}
