/**
 * Counts of attempts per key within fixed windows, kept where every worker and instance sees them
 * (the store behind the rate limits).
 */
export interface AttemptStore {
  /** Adds one attempt under `key`; answers the window's count so far and the ms until it resets. */
  hit(key: string, windowMs: number): Promise<{ count: number; resetInMs: number }>;
  /** Takes back one attempt counted by `hit` in the current window. */
  undo(key: string, windowMs: number): Promise<void>;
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
