import * as SecureStore from 'expo-secure-store';

/** Android and iOS keep secrets in the platform keystore / keychain. */
export const secureValueStore = {
  available: true,
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
};
