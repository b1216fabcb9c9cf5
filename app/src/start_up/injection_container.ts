import { ServiceLocator } from '@/core/service_locator';
import { AuthenticationBloc } from '@/user/blocs/authentication_bloc';
import { OnboardingBloc } from '@/user/blocs/onboarding_bloc';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import { UserPreferences } from '@/user/user_preferences';

const locator = new ServiceLocator();

type Key<T> = abstract new (...args: never[]) => T;

/** The process-wide registry: `sl(AuthenticationBloc)` looks a type up. */
export const sl = Object.assign(<T>(type: Key<T>): T => locator.get(type), {
  registerLazySingleton: <T>(type: Key<T>, factory: () => T) => locator.registerLazySingleton(type, factory),
  isRegistered: <T>(type: Key<T>) => locator.isRegistered(type),
  reset: () => locator.reset(),
});

/**
 * A start-up path's state machine from the registry. Each path closes its machine when it
 * goes away; if the process outlives the app's view (Android keeps the JavaScript context
 * after back leaves the app), the path shows again and gets a new machine instead of the
 * closed one, which would ignore its event and leave the splash screen up for good.
 */
export function startUpBloc<T extends { readonly isClosed: boolean }>(type: Key<T>): T {
  if (sl(type).isClosed) locator.resetLazySingleton(type);
  return sl(type);
}

/**
 * Registers the start-up state machines as lazy singletons. Asynchronous in form only:
 * every registration is in place when the call returns.
 */
export async function init(): Promise<void> {
  // Registered once per process; a second call (tests run main() again) keeps the first.
  if (!sl.isRegistered(OnboardingBloc))
    sl.registerLazySingleton(OnboardingBloc, () => new OnboardingBloc(new UserPreferences()));
  if (!sl.isRegistered(AuthenticationBloc)) {
    sl.registerLazySingleton(AuthenticationBloc, () => new AuthenticationBloc(new UserAuthRepository()));
  }
}
