import * as LocalAuthentication from 'expo-local-authentication';
import { chooseAppLock } from '@/user/app_lock_choice';
import type { UserPreferences } from '@/user/user_preferences';
import { freshStore } from './session';

/**
 * The device's lock, faked: `jest.mock('expo-local-authentication', () =>
 * jest.requireActual('@/test_support/device_lock').localAuthenticationModule())`. It has biometrics
 * enrolled and every authentication succeeds until a test says otherwise.
 */
export function localAuthenticationModule() {
  return {
    SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
    getEnrolledLevelAsync: jest.fn(async () => 3),
    authenticateAsync: jest.fn(async () => ({ success: true })),
  };
}

export const deviceLock = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

export type DeviceAnswer = { success: true } | { success: false; error: 'user_cancel' | 'authentication_failed' };
export const CANCELLED: DeviceAnswer = { success: false, error: 'user_cancel' };

/** The next authentications answer these, in order. */
export function answerAuthentications(...answers: DeviceAnswer[]): void {
  for (const answer of answers) deviceLock.authenticateAsync.mockResolvedValueOnce(answer);
}

/** Back to biometrics enrolled and every authentication succeeding; answers left over are dropped. */
export function resetDeviceLock(): void {
  deviceLock.getEnrolledLevelAsync.mockReset().mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  deviceLock.authenticateAsync.mockReset().mockResolvedValue({ success: true });
}

export const LOCK_OWNER = 'ana@example.com';

/** A fresh store with a signed-in account that has (or has not) chosen the lock. */
export async function signedInWithLock(lock: boolean, email = LOCK_OWNER): Promise<UserPreferences> {
  const preferences = await freshStore();
  await preferences.setUserToken('tok-1');
  await preferences.setAuthenticatedStatus(true);
  await preferences.setUserEmail(email);
  if (lock) await chooseAppLock(email, true);
  return preferences;
}
