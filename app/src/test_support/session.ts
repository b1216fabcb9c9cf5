import AsyncStorage from '@react-native-async-storage/async-storage';
import { dotenv } from '@/core/config';
import { InitPreferences } from '@/user/init_preferences';
import { resetSessionStoreForTests, UserPreferences } from '@/user/user_preferences';

/** An empty session store, opened as start-up opens it, and the fake backend's address. */
export async function freshStore(endpoint = 'http://backend.test'): Promise<UserPreferences> {
  await AsyncStorage.clear();
  resetSessionStoreForTests();
  await InitPreferences.init();
  await dotenv.load(`ENDPOINT=${endpoint}`);
  return new UserPreferences();
}

/** A fresh store holding a signed-in session's token. */
export async function signIn(token = 'tok-1'): Promise<UserPreferences> {
  const preferences = await freshStore('http://api.test');
  await preferences.setUserToken(token);
  return preferences;
}

/** Records the names of the session-store setters in the order they are called. */

export function recordStoreWrites(): string[] {
  const writes: string[] = [];
  const proto = UserPreferences.prototype as unknown as Record<string, (...args: unknown[]) => Promise<void>>;
  const keys: Record<string, string> = {
    setUserToken: 'token',
    setTokenExpires: 'token_expires',
    setAuthenticatedStatus: 'isAuthenticated',
    setIsSocialUserStatus: 'isSocialUser',
    setOnboardingStatus: 'isOnboarded',
    setUserName: 'user_name',
    setUserEmail: 'user_email',
    setUserPhoto: 'user_photo_url',
    setDob: 'user_dob',
    setCreateDate: 'create_date',
  };
  for (const [method, key] of Object.entries(keys)) {
    const original = proto[method];
    jest.spyOn(proto, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
      writes.push(key);
      return original.apply(this, args);
    });
  }
  return writes;
}
