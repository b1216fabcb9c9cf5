import { AccessibilityInfo, type HostInstance, type View } from 'react-native';

/** Moves the screen reader's focus to `view` (a heading that just appeared, say). */
export function moveFocusTo(view: View | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view as unknown as HostInstance, 'focus');
}
