/** Browsers have no secure store: secrets stay in the plain key/value store there. */
export const secureValueStore = {
  available: false,
  get(_key: string): Promise<string | null> {
    return Promise.resolve(null);
  },
  set(_key: string, _value: string): Promise<void> {
    return Promise.resolve();
  },
};
