/**
 * At most `limit` things at once per key (an account's uploads in this process). `take` answers a
 * release function, or null when the key has no slot free; releasing twice frees one slot only.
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
