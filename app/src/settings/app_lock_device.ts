import * as LocalAuthentication from 'expo-local-authentication';
import { log } from '@/core/log';

/** The phones lock the app with their own biometrics or passcode; the web has nothing to lock with. */
export const appLockAvailable = true;

/** Whether the device has something to unlock with: enrolled biometrics, or at least a passcode. */
export async function deviceCanAuthenticate(): Promise<boolean> {
  try {
    return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
  } catch (error) {
    log.info(`The device lock could not be looked up: ${String(error)}`);
    return false;
  }
}

/**
 * Asks the device's owner to authenticate (biometrics, or the passcode instead); answers whether
 * they did. A cancel, a failure or an error all answer false: the app stays as it was.
 */
export async function authenticateOwner(promptMessage: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel: 'Cancelar',
      fallbackLabel: 'Usar código',
    });
    return result.success;
  } catch (error) {
    log.info(`The device lock could not ask: ${String(error)}`);
    return false;
  }
}
