/**
 * Whether the device says it has no network. React Native has no built-in reading of it; a
 * failed connection is then told apart by its error alone.
 */
export function deviceOffline(): boolean {
  return false;
}
