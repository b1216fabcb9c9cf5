import type { Db } from '../db/index.ts';

/**
 * Takes the account row's write lock for the rest of the transaction and answers its photo, or
 * undefined when the account is gone. Uploads, photo changes and account deletion all start with
 * it, so on PostgreSQL they run one after the other per account exactly as on SQLite: a deletion
 * never misses a file recorded while it runs. A plain UPDATE is the one lock both engines share.
 */
export async function lockAccount(trx: Db, userId: number): Promise<{ profile_image: string | null } | undefined> {
  return trx
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', userId)
    .returning(['profile_image'])
    .executeTakeFirst();
}
