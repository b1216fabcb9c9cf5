import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { KeyValueStore } from '../key_value_store';

/**
 * Where each platform keeps the session token: the keystore / keychain on Android and iOS,
 * the plain key/value store in browsers (they have no secure store). Run once per platform
 * preset, so each resolves its own `secure_value_store` file.
 */
export function describeTokenStorage(platform: string, tokenIn: 'secure store' | 'key/value store') {
  describe(`the session token on ${platform}`, () => {
    beforeEach(async () => {
      await AsyncStorage.clear();
      (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
    });

    it(`lives in the ${tokenIn}, every other value in the key/value store, and all survive a restart`, async () => {
      const store = await KeyValueStore.open();
      await store.setString('token', 'tok-1');
      await store.setString('user_name', 'Ana');
      await store.setBool('isOnboarded', true);

      const plain = await AsyncStorage.getItem('token');
      const secret = await SecureStore.getItemAsync('token');
      if (tokenIn === 'secure store') {
        expect([secret, plain]).toEqual(['tok-1', null]);
      } else {
        expect([secret, plain]).toEqual([null, JSON.stringify('tok-1')]);
      }
      expect(await AsyncStorage.getItem('user_name')).toBe(JSON.stringify('Ana'));

      const reopened = await KeyValueStore.open();
      expect(reopened.getString('token')).toBe('tok-1');
      expect(reopened.getString('user_name')).toBe('Ana');
      expect(reopened.getBool('isOnboarded')).toBe(true);
    });
  });
}
