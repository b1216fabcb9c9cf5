/*
 * Tests the app lock from two sides: the choice stored for each account, and the settings row
 * whose switch changes that choice. Every test signs an account in first, since both the stored
 * choice and the row work for the account of the session. The row tests then render, flip the
 * switch and flush the pending work before they compare the switch with the stored choice. The
 * faked device lock and the snack bar are shared by the tests, so the hooks reset them around each
 * one.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as LocalAuthentication from 'expo-local-authentication';
import {
  answerAuthentications,
  CANCELLED,
  deviceLock,
  LOCK_OWNER,
  resetDeviceLock,
  signedInWithLock,
} from '@/test_support/device_lock';
import { FakeAppleSignIn, FakeGoogleSignIn } from '@/test_support/fake_social_sign_in';
import { renderScreen } from '@/test_support/render';
import { flush } from '@/test_support/timing';
import { currentSnackBarForTests, hideSnackBar } from '@/shared_views/snack_bar';
import { APP_LOCK_KEY, appLockChosen, appLockOnForSession, chooseAppLock } from '@/user/app_lock_choice';
import { InitPreferences } from '@/user/init_preferences';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import { CONFIRM_LOCK_PROMPT, NO_DEVICE_LOCK } from '../cubits/app_lock_setting_cubit';
import { AppLockRow } from '../views/app_lock_row';

// Jest lifts this call above the imports, so the factory fetches the helper itself instead of
// using an imported name that is not set yet.
jest.mock('expo-local-authentication', () =>
  jest.requireActual('@/test_support/device_lock').localAuthenticationModule(),
);

beforeEach(() => {
  // This forgets recorded calls, which the call counts below rely on, but keeps the return values
  // a test gave its mocks.
  jest.clearAllMocks();
  resetDeviceLock();
});
// The message lives outside the rendered tree, and a later test expects none to be showing.
afterEach(() => act(() => hideSnackBar()));

describe('the lock choice on the device', () => {
  it('is kept per account and forgotten at sign-out, other accounts keeping theirs', async () => {
    const preferences = await signedInWithLock(true);
    await chooseAppLock('otro@example.com', true);
    expect(appLockOnForSession(preferences)).toBe(true);
    const repository = new UserAuthRepository(new FakeGoogleSignIn(), new FakeAppleSignIn());
    await repository.signOut();
    expect(appLockChosen(LOCK_OWNER)).toBe(false);
    // The second account shows that sign-out takes one entry out of the list instead of dropping
    // the whole list.
    expect(appLockChosen('otro@example.com')).toBe(true);
    expect(appLockOnForSession(preferences)).toBe(false);
  });

  // Three ways to be unreadable: not JSON at all, JSON that is no list, and a list whose items are
  // not text.
  it.each(['{not json', '{"a":1}', '[1,null]'])(
    'an unreadable stored list (%s) counts as no lock, and is written over',
    async (text) => {
      const preferences = await signedInWithLock(false);
      // Written straight under the key, because chooseAppLock would store a well-formed list.
      await InitPreferences.preferences!.setString(APP_LOCK_KEY, text);
      expect(appLockOnForSession(preferences)).toBe(false);
      await chooseAppLock(LOCK_OWNER, true);
      // Nothing of the broken value survives: after '[1,null]' the list holds the owner alone,
      // without 1 or null.
      expect(JSON.parse(InitPreferences.preferences!.getString(APP_LOCK_KEY)!)).toEqual([LOCK_OWNER]);
    },
  );
});

describe('the "Bloquear la app" row', () => {
  // A function, so each use finds the switch again and reads its props after the latest render.
  const lockSwitch = () => screen.getByTestId('settings_app_lock_switch');

  it('on a device without biometrics or passcode says so and stays off, asking nothing', async () => {
    await signedInWithLock(false);
    deviceLock.getEnrolledLevelAsync.mockResolvedValueOnce(0);
    renderScreen(<AppLockRow />);
    fireEvent(lockSwitch(), 'valueChange', true);
    await flush();
    expect(currentSnackBarForTests()?.text).toBe(NO_DEVICE_LOCK);
    expect(lockSwitch().props.value).toBe(false);
    expect(deviceLock.authenticateAsync).not.toHaveBeenCalled();
    expect(appLockChosen(LOCK_OWNER)).toBe(false);
  });

  it.each([
    ['a passcode only', 1],
    ['biometrics', 3],
  ])('with %s, turning it on asks once; only a success keeps it on', async (_name, level) => {
    await signedInWithLock(false);
    deviceLock.getEnrolledLevelAsync.mockResolvedValue(level as LocalAuthentication.SecurityLevel);
    // Used up in order: the first tap is cancelled and leaves the lock off, the second succeeds
    // and turns it on.
    answerAuthentications(CANCELLED, { success: true });
    renderScreen(<AppLockRow />);
    expect(screen.getByText('Bloquear la app')).toBeTruthy();

    fireEvent(lockSwitch(), 'valueChange', true);
    await flush();
    expect(deviceLock.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(deviceLock.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: CONFIRM_LOCK_PROMPT }),
    );
    expect(lockSwitch().props.value).toBe(false);
    expect(appLockChosen(LOCK_OWNER)).toBe(false);

    fireEvent(lockSwitch(), 'valueChange', true);
    await flush();
    expect(deviceLock.authenticateAsync).toHaveBeenCalledTimes(2);
    expect(lockSwitch().props.value).toBe(true);
    expect(appLockChosen(LOCK_OWNER)).toBe(true);
    expect(currentSnackBarForTests()).toBeNull();
  });

  it('shows the account’s own choice, and turning it off asks nothing', async () => {
    await signedInWithLock(true);
    // A second locked account, so that turning the switch off can be seen to remove only the
    // owner's choice.
    await chooseAppLock('otro@example.com', true);
    renderScreen(<AppLockRow />);
    expect(lockSwitch().props.value).toBe(true);
    fireEvent(lockSwitch(), 'valueChange', false);
    await flush();
    expect(lockSwitch().props.value).toBe(false);
    expect(appLockChosen(LOCK_OWNER)).toBe(false);
    expect(appLockChosen('otro@example.com')).toBe(true);
    expect(deviceLock.authenticateAsync).not.toHaveBeenCalled();
  });
});
