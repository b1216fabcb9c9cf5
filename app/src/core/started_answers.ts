/**
 * Answers a signed-in start asks for as soon as the stored session is read, before the screens
 * that need them are drawn. Each is handed to a fixed number of readers (the screens of that
 * start that ask for it), and only for the session it was asked with; a failed one is dropped at
 * once, so that a retry asks again.
 */
type Started = { token: string; answer: Promise<unknown>; readers: number; arrived?: { value: unknown } };

const started = new Map<string, Started>();

/** Asks now, for `readers` later readers of `key` with this session. */
export function startAnswer<T>(key: string, token: string, readers: number, ask: () => Promise<T>): void {
  const answer = ask();
  const entry: Started = { token, answer, readers };
  started.set(key, entry);
  answer.then(
    (value) => (entry.arrived = { value }),
    () => {
      if (started.get(key) === entry) started.delete(key);
    },
  );
}

/** The answer started for `key` with this session, if one is still there to read. */
export function takeStartedAnswer<T>(key: string, token: string | null): Promise<T> | null {
  const entry = started.get(key);
  if (!entry) return null;
  if (entry.token !== token) {
    // Another session's answer is nobody's now.
    started.delete(key);
    return null;
  }
  entry.readers -= 1;
  if (entry.readers <= 0) started.delete(key);
  return entry.answer as Promise<T>;
}

/**
 * The answer started for `key` with this session if it has arrived already, else undefined. Only
 * looked at: a reader that uses it takes it with `takeStartedAnswer`.
 */
export function arrivedAnswer<T>(key: string, token: string | null): T | undefined {
  const entry = started.get(key);
  return entry?.arrived && entry.token === token ? (entry.arrived.value as T) : undefined;
}

/** Drops a started answer that no longer holds (the data it read have changed). */
export function forgetStartedAnswer(key: string): void {
  started.delete(key);
}

/** The session check's read of the signed-in user. */
export const USER_ANSWER = 'GET /v1/users';
/** The stored test results, read by the test gate (which hands them to the home screen). */
export const RESULTS_ANSWER = 'GET /v1/tests_users?format=true';
