import crypto from 'node:crypto';
import { tooManyRequests } from './errors.ts';
import { plainAddress } from './trust_proxy.ts';
import { serverBusy } from './work_queue.ts';

/**
 * Counts of attempts per key within fixed windows, kept where every worker and instance sees them
 * (the store behind the rate limits).
 */
export interface AttemptStore {
  /** Adds one attempt under `key`; answers the window's count so far and the ms until it resets. */
  hit(key: string, windowMs: number): Promise<{ count: number; resetInMs: number }>;
  /** Takes back one attempt counted by `hit` in the current window. */
  undo(key: string, windowMs: number): Promise<void>;
  /** The current window's count under `key` (0 when none) without adding to it. */
  read(key: string): Promise<{ count: number; resetInMs: number }>;
  /** Sets `key` to `value` for the next `ttlMs`, whatever it held. */
  put(key: string, value: number, ttlMs: number): Promise<void>;
}

export interface LoginLimits {
  /** Wrong passwords per account and client address in one window before that address is refused. */
  limit: number;
  windowMs: number;
  /** Longest wait the account-wide delay grows to. */
  maxDelayMs: number;
}

/** An address that logged in to an account this recently is spared the account-wide delay. */
export const TRUSTED_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * A login being judged holds a place for this long at most: one that a killed process never gave
 * back stops counting then.
 */
const IN_FLIGHT_MS = 60_000;
/** How long a login waits for its place while others of the same account and address are judged. */
const PLACE_WAIT_MS = 5_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the route tells of a login once its password was checked. */
export interface LoginTicket {
  /** The password was wrong: the only outcome counted as a failure. */
  wrong(): Promise<void>;
  /** The password was right: the address is trusted for this account from now on. */
  right(): Promise<void>;
  /** Gives the login's place back; to be called however the login ended (after `wrong` or `right`). */
  end(): Promise<void>;
}

/**
 * Failed logins, counted where every worker and instance sees them.
 *
 * - Per account and client address: `limit` wrong passwords in a window, then that address is
 *   refused for the rest of it. Someone guessing from elsewhere cannot lock the owner out.
 * - Per account across every address: past `limit` wrong passwords in a window, logins from
 *   addresses the account has not logged in from lately are let through one at a time, with a
 *   wait that doubles with each further failure (1 s, 2 s, … up to `maxDelayMs`). Guessing from
 *   many addresses is slowed down, and the owner's own devices are not.
 *
 * Only a wrong password counts. A refusal (for a limit, or a full hashing queue) counts nothing, so
 * that a refused flood cannot extend a lock. Logins judged side by side cannot slip past a limit:
 * each holds a place while judged, and a login finding every place taken waits briefly for one
 * instead of being refused, so right-password logins sent together all go through.
 *
 * A completed recovery or password change clears the account's counters: every key of an account
 * carries a generation that the clearing replaces.
 */
export class LoginGuard {
  constructor(
    private readonly store: AttemptStore,
    private readonly limits: LoginLimits,
  ) {}

  /** The account's key: its id when it exists, a digest of the address typed otherwise. */
  static account(userId: number | undefined, email: string): string {
    if (userId !== undefined) return `u${userId}`;
    return `e${crypto.createHash('sha256').update(email).digest('hex').slice(0, 32)}`;
  }

  /**
   * Admits a login of `account` from `address` to be judged, or refuses it (429, or 503 when it
   * waited too long for a place). Refusals count against nothing.
   */
  async begin(account: string, client: string): Promise<LoginTicket> {
    const { limit, windowMs } = this.limits;
    const address = plainAddress(client);
    const generation = (await this.store.read(`login-gen:${account}`)).count;
    const base = `login:${generation}:${account}`;
    const inFlight = `${base}:busy:${address}`;
    const failures = `${base}:fail:${address}`;
    const accountFailures = `${base}:fail`;
    const deadline = Date.now() + PLACE_WAIT_MS;
    // The place is taken before the failures are read, and a failure is counted before its place
    // is given back: two logins racing for the last place always see each other.
    for (;;) {
      const taken = await this.store.hit(inFlight, IN_FLIGHT_MS);
      const failed = await this.store.read(failures);
      if (failed.count >= limit) {
        await this.store.undo(inFlight, IN_FLIGHT_MS);
        throw tooManyRequests(
          'Demasiados intentos fallidos con esta cuenta. Espera unos minutos y vuelve a intentarlo.',
          Math.max(1, Math.ceil(failed.resetInMs / 1000)),
        );
      }
      if (failed.count + taken.count <= limit) break;
      await this.store.undo(inFlight, IN_FLIGHT_MS);
      if (Date.now() >= deadline) throw serverBusy();
      await sleep(10 + Math.random() * 40);
    }
    const giveBack = () => this.store.undo(inFlight, IN_FLIGHT_MS);
    try {
      await this.awaitTurn(account, address, base);
    } catch (err) {
      await giveBack();
      throw err;
    }
    return {
      wrong: async () => {
        await this.store.hit(failures, windowMs);
        await this.store.hit(accountFailures, windowMs);
      },
      right: () => this.store.put(`login-trusted:${account}:${address}`, 1, TRUSTED_ADDRESS_MS),
      end: giveBack,
    };
  }

  /** The account-wide delay: past the limit, one login per wait from addresses the account does not know. */
  private async awaitTurn(account: string, address: string, base: string): Promise<void> {
    const { limit, maxDelayMs } = this.limits;
    const failed = (await this.store.read(`${base}:fail`)).count;
    if (failed < limit) return;
    if ((await this.store.read(`login-trusted:${account}:${address}`)).count > 0) return;
    const delayMs = Math.min(maxDelayMs, 1000 * 2 ** Math.min(30, failed - limit));
    // The first login of each wait takes the turn; the wait starts with it.
    const turn = await this.store.hit(`${base}:turn`, delayMs);
    if (turn.count > 1)
      throw tooManyRequests(
        'Hubo demasiados intentos fallidos con esta cuenta. Espera unos segundos y vuelve a intentarlo.',
        Math.max(1, Math.ceil(turn.resetInMs / 1000)),
      );
  }

  /** Forgets the failures and waits of the account `userId` (not the addresses it trusts). */
  async clear(userId: number): Promise<void> {
    const account = LoginGuard.account(userId, '');
    // Old counters end with their windows; until then the new generation does not see them.
    const ttl = this.limits.windowMs + this.limits.maxDelayMs + IN_FLIGHT_MS;
    await this.store.put(`login-gen:${account}`, 1 + crypto.randomInt(2 ** 31 - 2), ttl);
  }
}

/**
 * A cap on attempts per key within a window (exports per account and hour): each attempt is
 * counted before it goes ahead, so attempts sent side by side cannot all slip under the cap, and
 * one that turns out not to count is given back.
 */
export class AttemptCap {
  constructor(
    private readonly store: AttemptStore,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an attempt under `key`: 0 when it may go ahead, else the seconds until the window ends. */
  async attempt(key: string): Promise<number> {
    const { count, resetInMs } = await this.store.hit(key, this.windowMs);
    return count > this.limit ? Math.max(1, Math.ceil(resetInMs / 1000)) : 0;
  }

  /** Takes back an attempt that did not go ahead. */
  async giveBack(key: string): Promise<void> {
    await this.store.undo(key, this.windowMs);
  }
}
