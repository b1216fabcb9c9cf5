import argon2 from 'argon2';
import { WorkQueue, serverBusy } from '../lib/work_queue.ts';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

/**
 * argon2id with 19 MiB, two passes and one lane: about 30 ms of one core per hash here, so that a
 * burst of logins neither starves other requests of CPU nor fills the thread pool that file reads
 * share. Hashes made with other parameters still verify, and are replaced at the next login.
 */
export const HASH_OPTIONS = { memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const;

/** Password hashing behind a bounded queue: a flood of logins waits briefly or is refused with 503 at once. */
export class Passwords {
  private readonly queue: WorkQueue;
  /** A fixed hash to verify against when the account does not exist, so both cases take as long. */
  private dummyHash: Promise<string> | undefined;

  constructor(concurrency: number, maxWaiting: number) {
    this.queue = new WorkQueue(concurrency, maxWaiting, serverBusy);
  }

  hash(password: string): Promise<string> {
    return this.queue.run(() => argon2.hash(password, { type: argon2.argon2id, ...HASH_OPTIONS }));
  }

  /** Whether `password` matches `hash`; with no hash (no account, no password) it is still checked against a stand-in. */
  async verify(hash: string | null, password: string): Promise<boolean> {
    if (!hash) {
      this.dummyHash ??= argon2.hash('no-account-placeholder-password', { type: argon2.argon2id, ...HASH_OPTIONS });
      const dummy = await this.dummyHash;
      await this.queue.run(() => argon2.verify(dummy, password).catch(() => false));
      return false;
    }
    return this.queue.run(() => argon2.verify(hash, password).catch(() => false));
  }

  /** Whether a stored hash was made with other parameters than today's. */
  isOutdated(hash: string): boolean {
    try {
      return argon2.needsRehash(hash, HASH_OPTIONS);
    } catch {
      return false;
    }
  }
}
