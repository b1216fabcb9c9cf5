/** Percent-escapes decoded where they are valid; a malformed one is kept as it stands. */
function lenientDecode(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

const RESET_PATH = /\/auth\/+reset(?=[/?#]|$)/i;
/** The page a reminder mail links to carries the link's signed token in its query. */
const REMINDER_PAGE = /\/pages\/+recordatorio(?=[/?#]|$)/i;

/**
 * The URL as it may be logged. Reset codes travel in the path, and a client with a slightly wrong
 * base address (a trailing slash, a path prefix, other letter case) sends them on paths the router
 * never matches: any URL that reaches "auth/reset" in any such spelling is cut there, query included.
 * The reminder page's URL is cut the same way, since its query holds a signed token.
 */
export function redactUrl(url: string): string {
  // Most URLs hold no escape and no backslash, and then only the slashes would change in the form
  // looked at, which the patterns allow in runs anyway: they can be told apart on the URL itself.
  // Every request's line passes here.
  if (!url.includes('%') && !url.includes('\\') && !RESET_PATH.test(url) && !REMINDER_PAGE.test(url)) return url;
  const seen = lenientDecode(url)
    .replace(/\\/g, '/')
    .replace(/\/{2,}/g, '/');
  const match = RESET_PATH.exec(seen) ?? REMINDER_PAGE.exec(seen);
  if (!match) return url;
  const head = seen.slice(0, match.index + match[0].length);
  return seen.length === head.length ? head : `${head}/[oculto]`;
}
