import { sql, type Kysely } from 'kysely';

/**
 * How far an account's address is proven: 'verified' (by the provider or a completed recovery by
 * e-mailed code), 'signup' (typed at e-mail sign-up) or 'unverified' (typed on the profile).
 * Existing password accounts without a provider keep their sign-up standing; every other address
 * is taken as unverified until its owner proves it again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('email_status', 'text', (c) => c.notNull().defaultTo('unverified'))
    .execute();
  await sql`update users set email_status = 'signup'
            where password_hash is not null and google_sub is null and apple_sub is null`.execute(db);
}
