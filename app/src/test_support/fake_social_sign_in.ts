/*
 * Stands in for the platform sign-in dialogs with settable outcomes and call counters. The outcome
 * fields are public and read at each call, so a test can change them between two sign-ins.
 */
import type { AppleCredential, AppleSignIn, GoogleAccount, GoogleSignIn } from '@/user/social/social_sign_in';

/** A Google sign-in for tests: answers with `account` (null = chooser closed) or throws `error`. */
export class FakeGoogleSignIn implements GoogleSignIn {
  signInCalls = 0;
  signOutCalls = 0;
  constructor(
    public account: GoogleAccount | null = {
      email: 'ana@example.com',
      displayName: 'Ana Google',
      photoUrl: 'https://img.example/ana.png',
      idToken: 'google-id-token',
    },
    public error: unknown = null,
  ) {}
  async signIn(): Promise<GoogleAccount | null> {
    this.signInCalls += 1;
    // The attempt is already counted when this throws. A set error takes precedence over the
    // account, and a falsy value means no error.
    if (this.error) throw this.error;
    return this.account;
  }
  async signOut(): Promise<void> {
    // Only counts: the account stays, so a later sign-in returns it again.
    this.signOutCalls += 1;
  }
}

/** Sign in with Apple for tests. */
export class FakeAppleSignIn implements AppleSignIn {
  signInCalls = 0;
  constructor(
    public credential: AppleCredential = {
      identityToken: 'apple-id-token',
      givenName: 'Eva',
      email: 'eva@privaterelay.example',
    },
    public error: unknown = null,
    public available = true,
  ) {}
  async signIn(): Promise<AppleCredential> {
    this.signInCalls += 1;
    if (this.error) throw this.error;
    return this.credential;
  }
}
