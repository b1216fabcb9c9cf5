import type { Db } from '../db/index.ts';

/**
 * Numbered slots per key, each held by at most one holder until its lease runs out. Claiming a
 * slot is one upsert that only takes over a row whose lease has ended, atomic on both engines, so
 * two processes never both hold the same slot.
 */
export class SlotLeasesRepository {
  constructor(private readonly db: Db) {}

  /** Takes `slot` of `key` for `holder` when it is free (never held, or its lease ended). */
  async claim(key: string, slot: number, holder: string, ttlMs: number, now = Date.now()): Promise<boolean> {
    const expires_at = now + ttlMs;
    const row = await this.db
      .insertInto('slot_leases')
      .values({ key, slot, holder, expires_at })
      .onConflict((oc) =>
        oc.columns(['key', 'slot']).doUpdateSet({ holder, expires_at }).where('slot_leases.expires_at', '<=', now),
      )
      .returning('holder')
      .executeTakeFirst();
    return row?.holder === holder;
  }

  /** Extends the lease while its holder still has it; answers whether it does. */
  async renew(key: string, slot: number, holder: string, ttlMs: number, now = Date.now()): Promise<boolean> {
    const result = await this.db
      .updateTable('slot_leases')
      .set({ expires_at: now + ttlMs })
      .where('key', '=', key)
      .where('slot', '=', slot)
      .where('holder', '=', holder)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Drops leases that ran out: left by processes that died, they would be taken over anyway. */
  async prune(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('slot_leases').where('expires_at', '<=', now).execute();
  }

  async release(key: string, slot: number, holder: string): Promise<void> {
    await this.db
      .deleteFrom('slot_leases')
      .where('key', '=', key)
      .where('slot', '=', slot)
      .where('holder', '=', holder)
      .execute();
  }
}
