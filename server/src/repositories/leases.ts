import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';

/** A lease taken: `renew` keeps it, `release` gives it back (both do nothing once it was lost). */
export interface Lease {
  /** False when the lease lapsed and someone else holds it now. */
  renew(): Promise<boolean>;
  release(): Promise<void>;
}

/**
 * Names that one holder at a time may have, kept in the database so that every worker and instance
 * sees the same holder. Each step is one statement, atomic on both engines.
 */
export class LeasesRepository {
  constructor(private readonly db: Db) {}

  /** The lease on `name` for `ttlMs`, or null while someone else holds it. */
  async take(name: string, ttlMs: number): Promise<Lease | null> {
    const holder = crypto.randomBytes(12).toString('base64url');
    const now = Date.now();
    const row = await this.db
      .insertInto('leases')
      .values({ name, holder, expires_at: now + ttlMs })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), expires_at: eb.ref('excluded.expires_at') }))
          .where('leases.expires_at', '<=', now),
      )
      .returning('holder')
      .executeTakeFirst();
    if (row?.holder !== holder) return null;
    const mine = this.db.updateTable('leases').where('name', '=', name).where('holder', '=', holder);
    return {
      renew: async () => {
        const result = await mine.set({ expires_at: Date.now() + ttlMs }).executeTakeFirst();
        return Number(result.numUpdatedRows) > 0;
      },
      release: async () => {
        await this.db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
      },
    };
  }
}
