import React, { useEffect, type ReactNode } from 'react';
import { MultiProvider, Provider } from '@/core/bloc';
import { AuthenticationBloc, CheckIfAuthenticated } from '@/user/blocs/authentication_bloc';
import { PreferencesRepository } from '@/user/preferences_repository';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import { UserPreferences } from '@/user/user_preferences';

/**
 * What the root provides to the start-up screens (splash, slides, registration, login): the
 * repositories and the authentication state. Nothing of the signed-in part of the app, so a
 * shell drawing only those screens loads none of it.
 */
export function StartUpProviders({ children }: { children: ReactNode }) {
  useEffect(onboardedOnceSignedIn, []);
  return (
    <MultiProvider
      providers={[
        <Provider key="preferences" type={PreferencesRepository} create={() => new UserPreferences()} />,
        <Provider key="userAuthRepository" type={UserAuthRepository} create={() => new UserAuthRepository()} />,
        <Provider key="authenticationBloc" type={AuthenticationBloc} create={createAuthenticationBloc} />,
      ]}
    >
      {children}
    </MultiProvider>
  );
}

/** The screens' own authentication state, with its own repository, checked as it is made. */
function createAuthenticationBloc(): AuthenticationBloc {
  const bloc = new AuthenticationBloc(new UserAuthRepository());
  bloc.add(new CheckIfAuthenticated());
  return bloc;
}

/**
 * A device that signs in or signs up has seen the app's start: it is marked onboarded, so a
 * reload of a signed-in page opens it instead of the slides. On the web a person can sign in at
 * a bookmarked login address without passing the slides. Returns the stop.
 */
export function onboardedOnceSignedIn(): () => void {
  const preferences = new UserPreferences();
  const check = () => {
    try {
      if (preferences.getUserToken() && !preferences.getOnboardingStatus())
        void preferences.setOnboardingStatus(true).catch(() => undefined);
    } catch {
      // A store that cannot be read has no session to look at.
    }
  };
  try {
    return preferences.subscribe(check);
  } catch {
    return () => undefined;
  }
}
