import React, { type ReactNode } from 'react';
import { MultiProvider, Provider } from '@/core/bloc';
import { TabBloc } from '@/home/blocs/tab_bloc';
import { AppTab } from '@/home/models/app_tab';
import { AuthenticationBloc, CheckIfAuthenticated } from '@/user/blocs/authentication_bloc';
import { PreferencesRepository } from '@/user/preferences_repository';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import { UserPreferences } from '@/user/user_preferences';

/**
 * The objects the root provides to every screen, outermost the repositories, then the
 * long-lived state machines. Each is made at its first lookup and kept for the root's life,
 * except what belongs to the signed-in session, which the route stack's session scope makes again.
 */
export function OrvAppProviders({ children }: { children: ReactNode }) {
  return (
    <MultiProvider
      providers={[
        <Provider key="preferences" type={PreferencesRepository} create={() => new UserPreferences()} />,
        <Provider key="userAuthRepository" type={UserAuthRepository} create={() => new UserAuthRepository()} />,
        <Provider key="authenticationBloc" type={AuthenticationBloc} create={createAuthenticationBloc} />,
        <Provider key="tabBloc" type={TabBloc} create={() => new TabBloc(AppTab.perfil)} />,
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
