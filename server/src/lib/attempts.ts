/**
 * Counts of attempts per key within fixed windows. The in-memory store below serves one process;
 * a store shared between processes (the one behind the rate limits) can stand in for it.
 */
export interface AttemptStore {
  /** Adds one attempt under `key`; answers the window's count so far and the ms until it resets. */
  hit(key: string, windowMs: number): Promise<{ count: number; resetInMs: number }>;
  /** Takes back one attempt counted by `hit` in the current window. */
  undo(key: string, windowMs: number): Promise<void>;
}

/** Keys kept at most; past this the oldest windows are dropped first. */
const MAX_KEYS = 100_000;

export class MemoryAttemptStore implements AttemptStore {
  private readonly windows = new Map<string, { count: number; start: number }>();

  private live(key: string, windowMs: number, now: number) {
    const entry = this.windows.get(key);
    if (entry && entry.start + windowMs > now) return entry;
    if (entry) this.windows.delete(key);
    return undefined;
  }

  async hit(key: string, windowMs: number) {
    const now = Date.now();
    let entry = this.live(key, windowMs, now);
    if (!entry) {
      if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value!);
      entry = { count: 0, start: now };
      this.windows.set(key, entry);
    }
    entry.count++;
    return { count: entry.count, resetInMs: entry.start + windowMs - now };
  }

  async undo(key: string, windowMs: number) {
    const entry = this.live(key, windowMs, Date.now());
    if (entry && entry.count > 0) entry.count--;
  }
}

/**
 * A cap on failures per key (failed logins per account): once `limit` failures fall in one
 * window, further attempts are refused until it ends, whatever address they come from. Each
 * attempt is counted before it is judged and given back when it turns out no failure, so that
 * attempts sent side by side cannot all slip under the cap.
 */
export class FailureLimit {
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

  /** The attempt was no failure (it succeeded, or was never judged). */
  async giveBack(key: string): Promise<void> {
    await this.store.undo(key, this.windowMs);
  }
}
