import { ServiceLocator } from '@/core/service_locator';

const locator = new ServiceLocator();

type Key<T> = abstract new (...args: never[]) => T;

/** The process-wide registry: `sl(AuthenticationBloc)` looks a type up. */
export const sl = Object.assign(<T>(type: Key<T>): T => locator.get(type), {
  registerLazySingleton: <T>(type: Key<T>, factory: () => T) => locator.registerLazySingleton(type, factory),
  isRegistered: <T>(type: Key<T>) => locator.isRegistered(type),
  reset: () => locator.reset(),
});

/**
 * Registers the start-up state machines as lazy singletons. Asynchronous in form only:
 * every registration is in place when the call returns.
 */
export async function init(): Promise<void> {
  // The start-up paths' state machines are registered here as they are built.
}
