/*
 * Renders views for tests with the overlay hosts beside them, either alone or under the account
 * providers, and offers helpers to read a drawn colour and stub a screen. The default sign-in
 * fakes are made anew at each call, so their counters start at zero.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { MultiProvider, Provider } from '@/core/bloc';
import { OverlayHosts } from '@/shared_views/overlay_hosts';
import { AuthenticationBloc } from '@/user/blocs/authentication_bloc';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import { FakeAppleSignIn, FakeGoogleSignIn } from './fake_social_sign_in';

/** Renders the view with the overlay hosts (snack bars, dialogs) beside it. */
export function renderScreen(element: ReactElement) {
  return render(
    <>
      {element}
      <OverlayHosts />
    </>,
  );
}

/** The root's account objects, with fakes for the platform sign-ins. */
export function renderWithRoot(
  ui: ReactNode | ((repository: UserAuthRepository) => ReactNode),
  google = new FakeGoogleSignIn(),
  apple = new FakeAppleSignIn(),
) {
  const repository = new UserAuthRepository(google, apple);
  // The bloc has its own repository, apart from the one provided to the view, but both share the
  // same two fakes, so sign-ins through either add to the same counters.
  const authenticationBloc = new AuthenticationBloc(new UserAuthRepository(google, apple));
  render(
    <>
      <MultiProvider
        providers={[
          <Provider key="repo" type={UserAuthRepository} value={repository} />,
          <Provider key="auth" type={AuthenticationBloc} value={authenticationBloc} />,
        ]}
      >
        {typeof ui === 'function' ? ui(repository) : ui}
      </MultiProvider>
      <OverlayHosts />
    </>,
  );
  return { repository, authenticationBloc, google, apple };
}

/**
 * A `color` prop wins over the style's colour. The value comes back as written, so '#D32F2F' would
 * not equal `RED` although it is the same colour.
 */
export function colorOf(testID: string): string {
  const element = screen.getByTestId(testID);
  return (element.props.color ?? StyleSheet.flatten(element.props.style)?.color) as string;
}

export const RED = 'rgba(211, 47, 47, 1)';
export const NAVY = 'rgba(28, 40, 60, 1)';

/** A module exporting `name` as a screen that shows `text` (for jest.mock factories). */
export function stubScreenModule(name: string, text: string, lookUp?: () => void) {
  // Fetched when the factory runs, so the stub draws the real `Text` even where a test mocks
  // react-native.
  const { Text } = jest.requireActual('react-native');
  return {
    [name]: function StubScreen() {
      // Runs at every render of the stub, before its text, so an error thrown by `lookUp` surfaces
      // as a render error.
      lookUp?.();
      return <Text>{text}</Text>;
    },
  };
}
