import type { View } from 'react-native';

/**
 * Moves the keyboard's (and so the screen reader's) focus to `view`, which must take focus
 * (`tabIndex={-1}` for one that is no Tab stop). The page does not scroll to it.
 */
export function moveFocusTo(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
}
