/*
 * Checks when `AuthPath` leaves the splash screen. The real authentication bloc runs over a
 * stubbed repository, the test navigator records each move as text, and the later chunk's load is
 * a promise the test settles by hand. Signed-in cases cover both outcomes of that load.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { loadLaterScreens } from '@/routes/later_screen_loader';
import { flush } from '@/test_support/timing';
import { navigation, resetNavigator } from '@/test_support/navigator';
import { freshStore } from '@/test_support/session';
import { AuthPath } from '../auth_path';

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
jest.mock('@/routes/later_screen_loader', () => ({ loadLaterScreens: jest.fn() }));

/**
 * Read only when the bloc checks the session, so a test must set it before rendering. Jest lets a
 * hoisted mock factory use an outer variable only if its name starts with "mock".
 */
let mockSignedIn = false;
jest.mock('@/start_up/injection_container', () => ({
  startUpBloc: () => {
    const { AuthenticationBloc } = jest.requireActual('@/user/blocs/authentication_bloc');
    return new AuthenticationBloc({ checkIfAuthenticated: () => mockSignedIn, getOrvUser: async () => ({}) });
  },
}));

/** The later chunk's load, settled by the test. */
function holdChunk() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => {}, reject: () => {} };
  jest.mocked(loadLaterScreens).mockReturnValue(
    new Promise((resolve, reject) => {
      settle = { resolve: () => resolve({} as never), reject };
    }),
  );
  // The promise executor runs synchronously, so the real resolve and reject have already replaced
  // the placeholders here.
  return settle;
}

beforeEach(async () => {
  resetNavigator();
  // Also clears recorded calls; otherwise the signed-in cases would break the last test's
  // `not.toHaveBeenCalled`.
  jest.mocked(loadLaterScreens).mockReset();
  await freshStore();
});

describe('AuthPath', () => {
  it.each([
    ['arrives', (chunk: ReturnType<typeof holdChunk>) => chunk.resolve()],
    // The route then shows its own loading screen and tries again.
    ['fails to load', (chunk: ReturnType<typeof holdChunk>) => chunk.reject(new Error('offline'))],
  ])('keeps the splash for a signed-in user until the gate code %s, then opens the gate', async (_, settle) => {
    mockSignedIn = true;
    const chunk = holdChunk();
    render(<AuthPath />);
    await flush();
    // Proves the session check has finished, so the empty navigation list below means waiting on
    // the chunk.
    expect(loadLaterScreens).toHaveBeenCalled();
    expect(navigation).toEqual([]);
    expect(screen.getByTestId('splash_screen')).toBeTruthy();
    await act(async () => settle(chunk));
    await waitFor(() => expect(navigation).toEqual(['clear /test_path']));
  });

  it('opens the registration choice, which is in the first load, without loading anything', async () => {
    mockSignedIn = false;
    render(<AuthPath />);
    await waitFor(() => expect(navigation).toEqual(['clear /register_screen']));
    expect(loadLaterScreens).not.toHaveBeenCalled();
  });
});
