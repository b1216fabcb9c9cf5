/** The Google account the platform's sign-in hands back. */
export type GoogleAccount = {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  idToken: string | null;
};

/**
 * Google sign-in as the account repository uses it. `signIn` resolves with null when the
 * user closes the account chooser without picking an account; the facility's own errors
 * are thrown as they come.
 */
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | null>;
  /** Ends the Google session; a device that never signed in is not an error. */
  signOut(): Promise<void>;
}

/** What Sign in with Apple hands back (name and e-mail only on the first authorisation). */
export type AppleCredential = {
  identityToken: string | null;
  givenName: string | null;
  email: string | null;
};

export interface AppleSignIn {
  /** Whether the platform offers Sign in with Apple at all (iOS only). */
  readonly available: boolean;
  /** Throws the platform's error when the user cancels. */
  signIn(): Promise<AppleCredential>;
}

/**
 * A value the sign-in needed was absent (Google completed without an account). The
 * social buttons tell this apart from the facility's own errors.
 */
export class MissingValueError extends TypeError {
  constructor(what: string) {
    super(`${what} is absent`);
    this.name = 'MissingValueError';
  }
}

/** The build has no client id for the provider, or the platform has no such sign-in. */
export class SocialSignInUnavailableError extends Error {
  constructor(
    readonly provider: 'google' | 'apple',
    reason: string,
  ) {
    super(reason);
    this.name = 'SocialSignInUnavailableError';
  }
}
