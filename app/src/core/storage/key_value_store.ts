import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureValueStore } from './secure_value_store';

export type StoredValue = string | boolean;

/** Keys whose values must not sit in the plain store where the platform has a safer one. */
const SECURE_KEYS = new Set(['token']);

/**
 * The persistent key/value store of texts and booleans, loaded whole into memory when
 * opened so that reads are synchronous; writes update the copy at once and complete when
 * the platform store has accepted them.
 */
export class KeyValueStore {
  private readonly listeners = new Set<() => void>();

  private constructor(private readonly values: Map<string, StoredValue>) {}

  /** Runs `listener` after every write to the in-memory copy; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  static async open(): Promise<KeyValueStore> {
    const values = new Map<string, StoredValue>();
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    for (const [key, raw] of pairs) {
      const value = decode(raw);
      if (value !== undefined) values.set(key, value);
    }
    for (const key of SECURE_KEYS) {
      const secret = await secureValueStore.get(key);
      if (secret !== null) values.set(key, secret);
    }
    return new KeyValueStore(values);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.changed();
    if (SECURE_KEYS.has(key) && secureValueStore.available) {
      await secureValueStore.set(key, value);
    } else {
      await AsyncStorage.setItem(key, JSON.stringify(value));
    }
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.changed();
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
