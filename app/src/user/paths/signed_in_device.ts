import { isSessionValid, UserPreferences } from '../user_preferences';

/**
 * Whether this device may show a signed-in screen without going through the start-up paths:
 * it has seen the slides and holds a session that has not expired. A store without a readable
 * expiry counts as no session, as the start-up check counts it.
 */
export function isSignedInDevice(): boolean {
  const preferences = new UserPreferences();
  try {
    return preferences.getOnboardingStatus() && isSessionValid(preferences);
  } catch {
    return false;
  }
}
