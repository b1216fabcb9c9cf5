import { SocialSignInUnavailableError, type AppleSignIn } from './social_sign_in';

/** Sign in with Apple exists on iOS only; elsewhere the button is not shown. */
export const appleSignIn: AppleSignIn = {
  available: false,
  async signIn() {
    throw new SocialSignInUnavailableError('apple', 'Sign in with Apple is only available on iOS');
  },
};
