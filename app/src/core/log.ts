/**
 * The app's diagnostics: every line the app writes goes through here, so what is written, at
 * which level and what is kept out of it is decided in one place. Lines go to the console (the
 * device log on Android and iOS, the browser's console on the web); nothing is stored or sent.
 *
 * - `debug` lines are for development and are dropped from release builds;
 * - `info`, `warn` and `error` are always written;
 * - a session token is never written: any "Bearer …" in a line or in an error's message is
 *   masked, whatever code built the line.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const BEARER = /(Bearer\s+)[^\s"',;]+/gi;

function masked(text: string): string {
  return text.replace(BEARER, '$1***');
}

/** Texts and errors are masked; other details (records, numbers) are written as they are. */
function safeDetail(detail: unknown): unknown {
  if (typeof detail === 'string') return masked(detail);
  if (detail instanceof Error) {
    const message = masked(detail.message);
    const stack = detail.stack === undefined ? undefined : masked(detail.stack);
    if (message === detail.message && stack === detail.stack) return detail;
    // A copy of the same class, made without running its constructor; the caller's error is left as it was.
    const copy = new Error(message);
    Object.setPrototypeOf(copy, Object.getPrototypeOf(detail) as object);
    copy.name = detail.name;
    copy.stack = stack ?? `${detail.name}: ${message}`;
    return copy;
  }
  return detail;
}

declare const __DEV__: boolean | undefined;
const development = typeof __DEV__ === 'undefined' || __DEV__;

const WRITERS: Record<LogLevel, (...args: unknown[]) => void> = {
  // Looked up at each call, so that a console replaced later (tests, tools) is the one used.
  debug: (...args) => console.debug(...args),
  info: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (level === 'debug' && !development) return;
  WRITERS[level](masked(message), ...details.map(safeDetail));
}

export const log = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};
