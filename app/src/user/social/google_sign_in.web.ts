/*
 * Signs a user in with Google in the browser. Signing in checks the client id, loads Google's
 * script, then wraps the callback-based prompt in a promise: a credential gives an account, and a
 * prompt that is hidden, skipped or dismissed without one gives null. The module remembers the
 * script load, so calls made at the same time share one script tag.
 */
import { settings } from '@/core/settings';
import { SocialSignInUnavailableError, type GoogleAccount, type GoogleSignIn } from './social_sign_in';

const GSI_SCRIPT = 'https://accounts.google.com/gsi/client';

type PromptNotification = {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
};

type GoogleIdentity = {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (notification: PromptNotification) => void): void;
      disableAutoSelect(): void;
    };
  };
};

function gsi(): GoogleIdentity | undefined {
  return (globalThis as { google?: GoogleIdentity }).google;
}

let loading: Promise<void> | null = null;

/** Loads Google Identity Services once, and only when a client id is configured. */
function loadGsi(): Promise<void> {
  if (gsi()?.accounts?.id) return Promise.resolve();
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = GSI_SCRIPT;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        // Cleared so that the next call makes a new attempt; otherwise later sign-ins would get
        // this same rejected promise.
        loading = null;
        reject(new Error('Google Identity Services could not be loaded'));
      };
      document.head.appendChild(script);
    });
  }
  return loading;
}

/** Reads the display fields of an ID token; the backend verifies the token itself. */
function accountFromCredential(credential: string): GoogleAccount {
  const payload = credential.split('.')[1] ?? '';
  // Token parts are base64url without padding, while atob expects the plain alphabet. A payload of
  // 10 characters is padded to ceil(10 / 4) * 4 = 12, which adds two equals signs.
  const base64 = payload
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(payload.length / 4) * 4, '=');
  // atob returns one character per byte, so the bytes are decoded again as UTF-8; without this,
  // letters such as é would come out garbled.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const claims = JSON.parse(new TextDecoder().decode(bytes)) as { email?: string; name?: string; picture?: string };
  return {
    email: claims.email ?? '',
    displayName: claims.name ?? null,
    photoUrl: claims.picture ?? null,
    idToken: credential,
  };
}

/** Google sign-in on the web through Google Identity Services. */
export function createGoogleSignIn(): GoogleSignIn {
  return {
    async signIn(): Promise<GoogleAccount | null> {
      const clientId = settings.googleWebClientId();
      if (!clientId) throw new SocialSignInUnavailableError('google', 'Google sign-in is not configured for the web');
      await loadGsi();
      const google = gsi();
      if (!google) throw new Error('Google Identity Services did not start');
      return new Promise<GoogleAccount | null>((resolve) => {
        google.accounts.id.initialize({
          client_id: clientId,
          callback: (response) => resolve(response.credential ? accountFromCredential(response.credential) : null),
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
        });
        // A dismissal with the reason credential_returned is the successful case and is left to
        // the callback above; resolving null for it could settle the promise first and lose the
        // account.
        google.accounts.id.prompt((notification) => {
          // A prompt that is not shown, skipped or closed ends like a closed account chooser.
          if (notification.isNotDisplayed?.() || notification.isSkippedMoment?.()) resolve(null);
          else if (notification.isDismissedMoment?.() && notification.getDismissedReason?.() !== 'credential_returned')
            resolve(null);
        });
      });
    },
    async signOut(): Promise<void> {
      // Does nothing if the script was never loaded; signing out does not load it.
      gsi()?.accounts?.id?.disableAutoSelect();
    },
  };
}
