/*
 * Opens Apple's system sign-in sheet, asking for name and e-mail, and reduces the answer to three
 * fields.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import type { AppleCredential, AppleSignIn } from './social_sign_in';

/** Sign in with Apple through the system sheet; cancelling throws the platform's error. */
export const appleSignIn: AppleSignIn = {
  available: true,
  async signIn(): Promise<AppleCredential> {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    // Apple supplies the name and e-mail only at a user's first authorisation, so both can be null
    // later.
    return {
      identityToken: credential.identityToken,
      givenName: credential.fullName?.givenName ?? null,
      email: credential.email,
    };
  },
};
