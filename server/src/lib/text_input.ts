/**
 * A NUL (PostgreSQL text cannot hold it, and no field of ours has a use for one) or a lone UTF-16
 * surrogate (it has no UTF-8 form: stored, it would read back as replacement characters).
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const unstorable = (text: string) => text.includes('\u0000') || LONE_SURROGATE.test(text);

/** Whether any text in a parsed body, query or parameter set, keys included, cannot be stored as sent. */
export function holdsUnstorableText(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (unstorable(v)) return true;
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (unstorable(k)) return true;
        pending.push(x);
      }
    }
  }
  return false;
}
