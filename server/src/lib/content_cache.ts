/**
 * Answers built from the content tables (the test, the levels, the books), kept in memory once
 * built. The content changes only when some process applies new content files at its start; that
 * process records a new digest, and every other process drops what it keeps once it sees the new
 * digest, which it reads again at most once per `recheckMs`.
 */
export class ContentCache {
  private digest: string | undefined;
  private checkedAt = -Infinity;
  private checking: Promise<void> | undefined;
  private readonly entries = new Map<string, Promise<unknown>>();

  /**
   * `maxEntries` bounds what is kept: keys name the origin a client reached us at, which the
   * client chooses, so past the bound answers are built for the request and not kept.
   */
  constructor(
    private readonly readDigest: () => Promise<string | undefined>,
    private readonly recheckMs = 1000,
    private readonly now: () => number = () => performance.now(),
    private readonly maxEntries = 64,
  ) {}

  async get<T>(key: string, build: () => Promise<T>): Promise<T> {
    if (this.now() - this.checkedAt >= this.recheckMs) await this.recheck();
    const kept = this.entries.get(key);
    if (kept) return kept as Promise<T>;
    const built = build();
    if (this.entries.size >= this.maxEntries) return built;
    this.entries.set(key, built);
    // A failed build is not kept: the next request tries again.
    built.catch(() => {
      if (this.entries.get(key) === built) this.entries.delete(key);
    });
    return built;
  }

  /** Forgets every answer, as when the content has changed. */
  clear(): void {
    this.entries.clear();
  }

  private recheck(): Promise<void> {
    this.checking ??= this.readDigest()
      .then((digest) => {
        if (digest !== this.digest) {
          this.digest = digest;
          this.clear();
        }
        this.checkedAt = this.now();
      })
      .finally(() => {
        this.checking = undefined;
      });
    return this.checking;
  }
}
