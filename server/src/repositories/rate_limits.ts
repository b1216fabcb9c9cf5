import type { Db } from '../db/index.ts';

export interface WindowCount {
  /** Requests counted in the current window, this one included. */
  hits: number;
  /** Milliseconds left until the window ends. */
  ttl: number;
}

/**
 * Fixed-window request counters kept in the database, so that every instance and worker counts
 * against one limit. Each hit is a single upsert, atomic on both engines.
 */
export class RateLimitsRepository {
  constructor(private readonly db: Db) {}

  async hit(key: string, windowMs: number, now = Date.now()): Promise<WindowCount> {
    return this.add(key, 1, windowMs, now);
  }

  /** Adds `amount` (bytes, say) to the key's count in the current window, starting one when none runs. */
  async add(key: string, amount: number, windowMs: number, now = Date.now()): Promise<WindowCount> {
    const ends = now + windowMs;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, hits: amount, resets_at: ends })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const over = eb('rate_limits.resets_at', '<=', now);
          return {
            hits: eb
              .case()
              .when(over)
              .then(amount)
              .else(eb('rate_limits.hits', '+', amount))
              .end(),
            resets_at: eb.case().when(over).then(ends).else(eb.ref('rate_limits.resets_at')).end(),
          };
        }),
      )
      .returning(['hits', 'resets_at'])
      .executeTakeFirstOrThrow();
    return { hits: Number(row.hits), ttl: Math.max(0, Number(row.resets_at) - now) };
  }

  /** The current count without adding to it. */
  async read(key: string, now = Date.now()): Promise<WindowCount> {
    const row = await this.db
      .selectFrom('rate_limits')
      .select(['hits', 'resets_at'])
      .where('key', '=', key)
      .where('resets_at', '>', now)
      .executeTakeFirst();
    return row ? { hits: Number(row.hits), ttl: Number(row.resets_at) - now } : { hits: 0, ttl: 0 };
  }

  /** Gives one request back (never below zero) within the current window. */
  async refund(key: string, now = Date.now()): Promise<WindowCount> {
    await this.giveBack(key, 1, now);
    return this.read(key, now);
  }

  /** Takes `amount` back off the key's count in the current window, never below zero. */
  async giveBack(key: string, amount: number, now = Date.now()): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set((eb) => ({
        hits: eb
          .case()
          .when('hits', '>', amount)
          .then(eb('hits', '-', amount))
          .else(0)
          .end(),
      }))
      .where('key', '=', key)
      .where('resets_at', '>', now)
      .where('hits', '>', 0)
      .execute();
  }

  /** Sets `key` to `value` for the next `ttlMs`, whatever it held: a mark that lasts from its latest setting. */
  async put(key: string, value: number, ttlMs: number, now = Date.now()): Promise<void> {
    const ends = now + ttlMs;
    await this.db
      .insertInto('rate_limits')
      .values({ key, hits: value, resets_at: ends })
      .onConflict((oc) => oc.column('key').doUpdateSet({ hits: value, resets_at: ends }))
      .execute();
  }

  /** Drops counters whose window has ended; they would count from 1 again anyway. */
  async prune(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('resets_at', '<=', now).execute();
  }
}
