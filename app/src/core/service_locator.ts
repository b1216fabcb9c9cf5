type Key<T> = abstract new (...args: never[]) => T;

/** A registry of lazy singletons looked up by type: the factory runs at the first lookup. */
export class ServiceLocator {
  private readonly factories = new Map<Key<unknown>, () => unknown>();
  private readonly instances = new Map<Key<unknown>, unknown>();

  registerLazySingleton<T>(type: Key<T>, factory: () => T): void {
    if (this.factories.has(type)) throw new Error(`${type.name} is already registered`);
    this.factories.set(type, factory);
  }

  isRegistered<T>(type: Key<T>): boolean {
    return this.factories.has(type);
  }

  get<T>(type: Key<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** Drops the built object of a lazy singleton: the next lookup builds a new one. */
  resetLazySingleton<T>(type: Key<T>): void {
    this.instances.delete(type);
  }

  /** Forgets every registration (tests only). */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}
