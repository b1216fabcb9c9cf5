import crypto from 'node:crypto';
import type { SlotLeasesRepository } from './slot_leases.ts';

/** A lease taken: `renew` keeps it, `release` gives it back (both do nothing once it was lost). */
export interface Lease {
  /** False when the lease lapsed and someone else holds it now. */
  renew(): Promise<boolean>;
  release(): Promise<void>;
}

/**
 * Names that one holder at a time may have (an account's data export), kept in the database so
 * that every worker and instance sees the same holder: the single slot of the name in the slot
 * leases, which are claimed, renewed and freed atomically on both engines.
 */
export class LeasesRepository {
  constructor(private readonly slots: SlotLeasesRepository) {}

  /** The lease on `name` for `ttlMs`, or null while someone else holds it. */
  async take(name: string, ttlMs: number): Promise<Lease | null> {
    const holder = crypto.randomBytes(12).toString('base64url');
    if (!(await this.slots.claim(name, 0, holder, ttlMs))) return null;
    return {
      renew: () => this.slots.renew(name, 0, holder, ttlMs),
      release: () => this.slots.release(name, 0, holder),
    };
  }
}
