import crypto from 'node:crypto';
import type { SlotLeasesRepository } from '../repositories/slot_leases.ts';

/**
 * At most `limit` things at once per key in this process. `take` answers a release function, or
 * null when the key has no slot free; releasing twice frees one slot only.
 */
export class KeySlots<K> {
  private readonly busy = new Map<K, number>();

  constructor(private readonly limit: number) {}

  take(key: K): (() => void) | null {
    const used = this.busy.get(key) ?? 0;
    if (used >= this.limit) return null;
    this.busy.set(key, used + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.busy.get(key) ?? 1) - 1;
      if (left <= 0) this.busy.delete(key);
      else this.busy.set(key, left);
    };
  }

  inUse(key: K): number {
    return this.busy.get(key) ?? 0;
  }
}

export interface SharedSlotOptions {
  /** How long a slot stays held after its holder stopped renewing it (its process died). */
  leaseMs?: number;
  /** How often a running holder renews its lease. */
  renewEveryMs?: number;
  /** A renewal that failed: the slot may go to another holder once its lease runs out. */
  onRenewFailure?: (err: unknown) => void;
}

/**
 * At most `limit` things at once per key on every worker and instance of one database. Each
 * holder leases a numbered slot and renews the lease while it runs, so a slot held by a process
 * that was killed frees itself once the lease runs out. Slots this process alone fills are
 * refused without asking the database.
 */
export class SharedKeySlots {
  private readonly local: KeySlots<string>;
  private readonly leaseMs: number;
  private readonly renewEveryMs: number;
  private readonly onRenewFailure: (err: unknown) => void;

  constructor(
    private readonly leases: SlotLeasesRepository,
    /** Names the kind of thing counted, so that keys of different kinds never meet. */
    private readonly kind: string,
    private readonly limit: number,
    options: SharedSlotOptions = {},
  ) {
    this.local = new KeySlots(limit);
    this.leaseMs = options.leaseMs ?? 30_000;
    this.renewEveryMs = options.renewEveryMs ?? 10_000;
    this.onRenewFailure = options.onRenewFailure ?? (() => {});
  }

  /** A release function when a slot was free, else null. Releasing never fails: a lease left behind runs out. */
  async take(key: string | number): Promise<(() => Promise<void>) | null> {
    const releaseLocal = this.local.take(String(key));
    if (!releaseLocal) return null;
    const name = `${this.kind}:${key}`;
    const holder = crypto.randomBytes(12).toString('hex');
    let slot = -1;
    try {
      for (let i = 0; i < this.limit && slot < 0; i++) {
        if (await this.leases.claim(name, i, holder, this.leaseMs)) slot = i;
      }
    } catch (err) {
      releaseLocal();
      throw err;
    }
    if (slot < 0) {
      releaseLocal();
      return null;
    }
    const renewal = setInterval(() => {
      this.leases.renew(name, slot, holder, this.leaseMs).catch(this.onRenewFailure);
    }, this.renewEveryMs);
    renewal.unref();
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      clearInterval(renewal);
      releaseLocal();
      await this.leases.release(name, slot, holder).catch(() => {});
    };
  }
}
