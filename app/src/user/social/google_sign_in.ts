import { settings } from '@/core/settings';
import type { GoogleAccount, GoogleSignIn } from './social_sign_in';

type Library = typeof import('@react-native-google-signin/google-signin');

// Loaded at first use so that importing the repository never touches the native module
// (unit tests and screens that never sign in with Google).
function library(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-google-signin/google-signin') as Library;
}

let configured = false;

function configured_(lib: Library): Library {
  if (!configured) {
    // The web client id makes Google issue an ID token whose audience the backend checks.
    lib.GoogleSignin.configure({
      scopes: ['email'],
      webClientId: settings.googleWebClientId(),
      iosClientId: settings.googleIosClientId(),
    });
    configured = true;
  }
  return lib;
}

/** Google sign-in through the native Google Sign-In SDKs (Android, iOS). */
export function createGoogleSignIn(): GoogleSignIn {
  return {
    async signIn(): Promise<GoogleAccount | null> {
      const { GoogleSignin } = configured_(library());
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      const { user, idToken } = response.data;
      return { email: user.email, displayName: user.name, photoUrl: user.photo, idToken };
    },
    async signOut(): Promise<void> {
      const { GoogleSignin } = configured_(library());
      await GoogleSignin.signOut();
    },
  };
}
