import { KeyValueStore } from '@/core/storage/key_value_store';

/** Holds the key/value store opened at start-up; the session store reads it from here. */
export class InitPreferences {
  static preferences: KeyValueStore | null = null;

  static async init(): Promise<KeyValueStore> {
    const store = await KeyValueStore.open();
    InitPreferences.preferences = store;
    return store;
  }
}
