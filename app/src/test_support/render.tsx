import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MultiProvider, Provider } from '@/core/bloc';
import { OverlayHosts } from '@/shared_views/overlay_hosts';
import { AuthenticationBloc } from '@/user/blocs/authentication_bloc';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import { FakeAppleSignIn, FakeGoogleSignIn } from './fake_social_sign_in';

/** What the screens asked the navigator to do, in order. */
export const navigation: string[] = [];

export const fakeNavigator = {
  pushNamed: (name: string) => navigation.push(`push ${name}`),
  pushReplacementNamed: (name: string) => navigation.push(`replace ${name}`),
  pushNamedAndRemoveUntil: (name: string) => navigation.push(`clear ${name}`),
  pop: () => navigation.push('pop'),
  canPop: () => true,
};

/** The root's account objects, with fakes for the platform sign-ins. */
export function renderWithRoot(
  ui: ReactNode | ((repository: UserAuthRepository) => ReactNode),
  google = new FakeGoogleSignIn(),
  apple = new FakeAppleSignIn(),
) {
  const repository = new UserAuthRepository(google, apple);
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

/** Lets pending promises (fake backend answers, bloc handlers) run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** Taps an animated button and lets its press animation and the work it starts finish. */
export async function tapAnimated(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    jest.advanceTimersByTime(450);
  });
  await flush();
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export function colorOf(testID: string): string {
  const element = screen.getByTestId(testID);
  return (element.props.color ?? StyleSheet.flatten(element.props.style)?.color) as string;
}

export const RED = 'rgba(211, 47, 47, 1)';
export const NAVY = 'rgba(28, 40, 60, 1)';
