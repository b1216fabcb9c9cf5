import { useEffect, useRef } from 'react';
import { watchSendChances } from '@/core/send_chances';

/** The first wait before a kept upload is tried again; each later wait doubles, up to the last. */
export const FIRST_RETRY_MS = 2000;
export const LONGEST_RETRY_MS = 5 * 60 * 1000;

/**
 * While `waiting`, tries `send` again by itself: when the network returns, when the app comes
 * back to the foreground, and after a growing wait while the server keeps failing.
 */
export function useSendWhenPossible(waiting: boolean, attempts: number, send: () => void): void {
  const latest = useRef(send);
  latest.current = send;
  useEffect(() => {
    if (!waiting) return;
    const stop = watchSendChances(() => latest.current());
    // One wait per failed attempt, twice the last one each time.
    const delay = Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
    const timer = setTimeout(() => latest.current(), delay);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [waiting, attempts]);
}
