import AsyncStorage from '@react-native-async-storage/async-storage';
import { dotenv } from '@/core/config';
import { InitPreferences } from '@/user/init_preferences';
import { resetSessionStoreForTests, UserPreferences } from '@/user/user_preferences';

/** React Navigation's own hooks for screens rendered without a container. */
export type FakeNavigation = {
  setOptions: jest.Mock;
  addListener: jest.Mock;
  /** Runs the screen's `beforeRemove` listeners for an action; true when one refused it. */
  tryRemove(actionType: string): boolean;
};

export function makeFakeNavigation(): FakeNavigation {
  const listeners: Array<(event: unknown) => void> = [];
  return {
    setOptions: jest.fn(),
    addListener: jest.fn((name: string, listener: (event: unknown) => void) => {
      if (name === 'beforeRemove') listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
    tryRemove(actionType: string) {
      let refused = false;
      const event = { data: { action: { type: actionType } }, preventDefault: () => (refused = true) };
      listeners.forEach((listener) => listener(event));
      return refused;
    },
  };
}

export async function signIn(token = 'tok-1') {
  await dotenv.load('ENDPOINT=http://api.test');
  await AsyncStorage.clear();
  resetSessionStoreForTests();
  await InitPreferences.init();
  await new UserPreferences().setUserToken(token);
}
