import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from './http';
import { log } from './log';

export type RetryableLoad<T> = {
  /** The loaded value; null while waiting and after a failure. */
  value: T | null;
  /** The Spanish message of the last failure; null while waiting or once loaded. */
  failure: string | null;
  /** Loads again (after a failure). */
  retry: () => void;
};

/**
 * A backend wait with a way out: `load` runs when the view is placed and again at each
 * `retry`; a failure (every call times out, so none waits for ever) gives a message naming
 * `what` could not be done. An answer that arrives after the view has gone is dropped. A value
 * `loaded` when the view is placed (read once) stands for the first load: only a retry loads.
 */
export function useRetryableLoad<T>(load: () => Promise<T>, what: string, loaded?: () => T | null): RetryableLoad<T> {
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<{ attempt: number; value: T | null; failure: string | null }>(() => {
    const value = loaded?.() ?? null;
    return { attempt: value === null ? -1 : 0, value, failure: null };
  });
  const [loadedFirst] = useState(outcome.attempt === 0);

  useEffect(() => {
    if (attempt === 0 && loadedFirst) return;
    let placed = true;
    load().then(
      (value) => placed && setOutcome({ attempt, value, failure: null }),
      (error: unknown) => {
        log.debug(`${what} => `, error);
        if (placed) setOutcome({ attempt, value: null, failure: failureMessage(error, what) });
      },
    );
    return () => {
      placed = false;
    };
    // `load` is read once per attempt: callers pass a new closure at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt, what, loadedFirst]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const current = outcome.attempt === attempt;
  return { value: current ? outcome.value : null, failure: current ? outcome.failure : null, retry };
}
