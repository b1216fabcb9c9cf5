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

/**
 * What computes hashes: argon2 in this process, or a process that does it for several. `client`
 * (the requester's address) lets a hasher shared by several processes take turns between clients.
 */
export interface Hasher {
  hash(password: string, client?: string): Promise<string>;
  /** Whether `password` matches `hash`; a malformed hash matches nothing. */
  verify(hash: string, password: string, client?: string): Promise<boolean>;
}

export const localHasher: Hasher = {
  hash: (password) => argon2.hash(password, { type: argon2.argon2id, ...HASH_OPTIONS }),
  verify: (hash, password) => argon2.verify(hash, password).catch(() => false),
};

/**
 * Hashes computed at once when no setting says otherwise: a quarter of the cores, so that a login
 * flood leaves the rest to serving. A cluster's primary hashes for all its workers, on a thread
 * pool of its own (`poolSize` threads); a single process shares its pool with file reads, and
 * leaves two threads to them.
 */
export function defaultHashConcurrency(cores: number, workers: number, poolSize: number): number {
  const machine = Math.max(1, Math.floor(cores / 4));
  return Math.min(machine, workers > 1 ? poolSize : Math.max(1, poolSize - 2));
}

/**
 * Password hashing behind a bounded queue shared fairly between client addresses: a flood of logins
 * waits briefly or is refused with 503 at once, and one address's flood does not push others out.
 */
export class Passwords {
  private readonly queue: WorkQueue;
  /** A fixed hash to verify against when the account does not exist, so both cases take as long. */
  private dummyHash: Promise<string> | undefined;

  constructor(
    concurrency: number,
    maxWaiting: number,
    private readonly hasher: Hasher = localHasher,
  ) {
    this.queue = new WorkQueue(concurrency, maxWaiting, serverBusy);
  }

  /** Whether every hashing slot and the whole waiting line are taken. */
  get full(): boolean {
    return this.queue.full;
  }

  /** Hashes waiting for a slot. */
  get waiting(): number {
    return this.queue.waiting;
  }

  /** Whether a hash asked for now by `client` would be refused as busy. */
  refuses(client = ''): boolean {
    return this.queue.refuses(client);
  }

  hash(password: string, client = ''): Promise<string> {
    return this.queue.run(() => this.hasher.hash(password, client), client);
  }

  /** Whether `password` matches `hash`; with no hash (no account, no password) it is still checked against a stand-in. */
  async verify(hash: string | null, password: string, client = ''): Promise<boolean> {
    if (!hash) {
      this.dummyHash ??= localHasher.hash('no-account-placeholder-password');
      const dummy = await this.dummyHash;
      await this.queue.run(() => this.hasher.verify(dummy, password, client), client);
      return false;
    }
    return this.queue.run(() => this.hasher.verify(hash, password, client), client);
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
