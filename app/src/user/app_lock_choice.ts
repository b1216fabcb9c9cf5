import type { KeyValueStore } from '@/core/storage/key_value_store';
import { log } from '@/core/log';
import { InitPreferences } from './init_preferences';
import { UserPreferences } from './user_preferences';

/** The store key listing the accounts (their e-mails) that lock the app on this device, as a JSON array. */
export const APP_LOCK_KEY = 'app_lock_accounts';

type Backing = Pick<KeyValueStore, 'getString' | 'setString'>;

function lockingAccounts(store: Backing | null): string[] {
  const text = store?.getString(APP_LOCK_KEY) ?? null;
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((owner): owner is string => typeof owner === 'string') : [];
  } catch {
    return [];
  }
}

/** Whether `owner` chose to lock the app on this device. */
export function appLockChosen(owner: string | null, store: Backing | null = InitPreferences.preferences): boolean {
  return owner !== null && lockingAccounts(store).includes(owner);
}

/** Keeps (or drops) `owner`'s choice to lock the app; other accounts' choices stay. */
export async function chooseAppLock(
  owner: string,
  on: boolean,
  store: Backing | null = InitPreferences.preferences,
): Promise<void> {
  if (store === null) throw new Error('The session store was used before InitPreferences.init()');
  const others = lockingAccounts(store).filter((account) => account !== owner);
  await store.setString(APP_LOCK_KEY, JSON.stringify(on ? [...others, owner] : others));
}

/**
 * Forgets the lock of an account that signs out. A store that cannot be written is logged and
 * passed over, as with the account's drafts: it must not keep anyone signed in.
 */
export async function forgetAccountLock(
  owner: string,
  store: Backing | null = InitPreferences.preferences,
): Promise<void> {
  if (!appLockChosen(owner, store)) return;
  try {
    await chooseAppLock(owner, false, store);
  } catch (error) {
    log.warn('Bloqueo no olvidado => ', error);
  }
}

/** Whether the app is to be locked now: someone is signed in, and that account chose the lock. */
export function appLockOnForSession(preferences: UserPreferences = new UserPreferences()): boolean {
  return preferences.getAuthenticatedStatus() && appLockChosen(preferences.getUserEmail());
}
