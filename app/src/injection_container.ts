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
 * Registers the start-up state machines as lazy singletons. Asynchronous in form only:
 * every registration is in place when the call returns.
 */
export async function init(): Promise<void> {
  // Registered once per process; a second call (tests run main() again) keeps the first.
  if (!sl.isRegistered(OnboardingBloc)) sl.registerLazySingleton(OnboardingBloc, () => new OnboardingBloc(new UserPreferences()));
  if (!sl.isRegistered(AuthenticationBloc)) {
    sl.registerLazySingleton(AuthenticationBloc, () => new AuthenticationBloc(new UserAuthRepository()));
  }
}
