import { useRef, useState } from 'react';
import { useProvided } from '@/core/bloc';
import { useAppNavigator } from '@/routes/navigation';
import { showAlert } from '@/utils/show_alert';
import { AppStarted, AuthenticationBloc } from '../blocs/authentication_bloc';
import type { AuthResult, UserAuthRepository } from '../repositories/user_auth_repository';
import { MissingValueError, SocialSignInUnavailableError } from '../social/social_sign_in';

export const SOCIAL_REFUSED_MESSAGE = 'Revise su conexión a internet';
export const SOCIAL_UNEXPECTED_MESSAGE = 'Lo sentimos, ha ocurrido un error inesperado.';
export const GOOGLE_CANCELLED_MESSAGE = 'Ingreso con Google cancelado.';
export const APPLE_CANCELLED_MESSAGE = 'Ingreso con Apple cancelado.';
export const GOOGLE_UNAVAILABLE_MESSAGE = 'El inicio de sesión con Google no está disponible.';
export const APPLE_UNAVAILABLE_MESSAGE = 'El inicio de sesión con Apple no está disponible.';

/**
 * The Google and Apple flows of the social buttons: they talk to their repository
 * directly, hand a signed-in user to the root's authentication state and move on to the
 * test gate. `busy` names the flow under way; taps during it are ignored.
 */
export function useSocialSignIn(repository: UserAuthRepository) {
  const authenticationBloc = useProvided(AuthenticationBloc);
  const navigator = useAppNavigator();
  const [busy, setBusy] = useState<'google' | 'apple' | null>(null);
  const running = useRef(false);

  const run = (provider: 'google' | 'apple', signIn: () => Promise<AuthResult>) => {
    if (running.current) return;
    running.current = true;
    setBusy(provider);
    signIn()
      .then((result) => {
        if (result.ok && result.user) {
          authenticationBloc.add(new AppStarted(result.user));
          navigator.pushReplacementNamed('/test_path');
        } else {
          showAlert(SOCIAL_REFUSED_MESSAGE);
        }
      })
      .catch((error: unknown) => {
        if (error instanceof MissingValueError) showAlert(SOCIAL_UNEXPECTED_MESSAGE);
        else if (error instanceof SocialSignInUnavailableError) {
          showAlert(error.provider === 'google' ? GOOGLE_UNAVAILABLE_MESSAGE : APPLE_UNAVAILABLE_MESSAGE);
        } else showAlert(provider === 'google' ? GOOGLE_CANCELLED_MESSAGE : APPLE_CANCELLED_MESSAGE);
      })
      .finally(() => {
        running.current = false;
        setBusy(null);
      });
  };

  return {
    busy,
    /** Ends any previous Google session first, then signs in. */
    goGoogle: () => run('google', () => repository.signOut().then(() => repository.logInWithGoogle())),
    goApple: () => run('apple', () => repository.loginWithApple()),
  };
}
