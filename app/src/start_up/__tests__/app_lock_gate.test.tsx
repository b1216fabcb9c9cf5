/*
 * Runs the lock cubit and its gate against a fake app state, a clock moved by hand and a mocked
 * device prompt, and checks when the app is drawn, covered or locked. A test first stores whether
 * the account uses the lock, then renders the gate, and `flush` lets the automatic prompt settle.
 * Device answers other than success have to be queued before the step that triggers the prompt.
 * The helpers tell apart three things: content not drawn at all, content drawn but hidden, and a
 * cover without a lock.
 */
import React, { useState } from 'react';
import { Modal, Pressable, Text, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ExpoSplashScreen from 'expo-splash-screen';
import {
  answerAuthentications,
  CANCELLED,
  deviceLock,
  resetDeviceLock,
  signedInWithLock,
  type DeviceAnswer,
} from '@/test_support/device_lock';
import { renderScreen } from '@/test_support/render';
import { flush } from '@/test_support/timing';
import { AppLockCubit, RELOCK_AFTER_MS, UNLOCK_PROMPT } from '@/settings/cubits/app_lock_cubit';
import { AppLockGate } from '../app_lock_gate';

// Jest lifts this call above the imports, so the factory fetches its helper with `requireActual`
// instead of using an imported name.
jest.mock('expo-local-authentication', () =>
  jest.requireActual('@/test_support/device_lock').localAuthenticationModule(),
);
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => undefined),
  preventAutoHideAsync: jest.fn(async () => undefined),
}));

const SECRET = 'Mi nota secreta';

/** The platform's AppState, driven by the test. */
function fakeAppState() {
  // Removing a subscription deletes it from this set, so its size shows whether the cubit has let
  // go of the app state.
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    currentState: 'active' as AppStateStatus,
    addEventListener: (_type: 'change', listener: (state: AppStateStatus) => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    listening: () => listeners.size,
    go(state: AppStateStatus) {
      // The state is set before the listeners run, so one that reads `currentState` sees the value
      // it was passed. `go` relies on `this` and has to be called on the object.
      this.currentState = state;
      act(() => listeners.forEach((listener) => listener(state)));
    },
  };
}

/** A screen with state of its own, to tell whether the app below the lock stayed in place. */
function Journal() {
  // The count would fall back to 0 if the screen were mounted anew, so a 1 still there after a
  // lock proves that it was kept.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps(taps + 1)} testID="journal">
      <Text>{`${SECRET} ${taps}`}</Text>
    </Pressable>
  );
}

function renderGate() {
  // The cubit reads this variable through `now`, so adding to it makes time pass without waiting
  // or fake timers.
  let clock = 1_000_000;
  const appState = fakeAppState();
  const cubit = new AppLockCubit({ appState, now: () => clock });
  renderScreen(
    <AppLockGate cubit={cubit}>
      <Journal />
    </AppLockGate>,
  );
  return {
    appState,
    cubit,
    /** The app goes away for `ms`, then comes back to the front. */
    async away(ms: number, via: AppStateStatus[] = ['inactive', 'background']) {
      // The clock moves between leaving and returning, so the absence lasts exactly `ms`. A test
      // that has already sent the app away passes an empty `via`.
      for (const state of via) appState.go(state);
      clock += ms;
      appState.go('active');
      await flush();
    },
  };
}

// The cover is drawn twice once the app has started: over its screens, and in a modal of its own above
// the app's dialogs and sheets.
const journalShown = () => screen.queryByText(new RegExp(SECRET)) !== null;
/** Drawn at all, also where the cover hides it from sight and from screen readers. */
const journalDrawn = () => screen.queryByText(new RegExp(SECRET), { includeHiddenElements: true }) !== null;
const locked = () => screen.queryAllByText('ORV está bloqueada').length > 0;
/**
 * A lock counts as a cover too, so a test for the plain cover also has to check that `locked()` is
 * false.
 */
const covered = () => screen.queryAllByTestId('app_covered').length > 0 || locked();
/**
 * Looks at the `visible` prop, since a modal can be in the tree without being shown.
 */
const coverModalShown = () => screen.UNSAFE_queryAllByType(Modal).some((modal) => modal.props.visible);
/**
 * The button can be on screen twice; the last one in tree order is pressed. `getAllByText` throws
 * if there is none.
 */
const pressUnlock = () => fireEvent.press(screen.getAllByText('Desbloquear').at(-1)!);

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the splash screen mocks go on
  // resolving; the device lock has its own reset.
  jest.clearAllMocks();
  resetDeviceLock();
});

describe('the app lock', () => {
  it('is off when the account did not choose it: nothing asks or covers, also away for long', async () => {
    await signedInWithLock(false);
    const gate = renderGate();
    await flush();
    expect(journalShown()).toBe(true);
    gate.appState.go('inactive');
    expect(covered()).toBe(false);
    await gate.away(5 * RELOCK_AFTER_MS);
    expect(journalShown() && !covered()).toBe(true);
    expect(deviceLock.authenticateAsync).not.toHaveBeenCalled();
  });

  it('a locked start draws nothing of the app and asks at once', async () => {
    await signedInWithLock(true);
    // The prompt stays up: what is drawn meanwhile is the lock alone.
    deviceLock.authenticateAsync.mockImplementationOnce(() => new Promise(() => {}));
    renderGate();
    await flush();
    // Hidden elements are searched as well, so this proves the app was not mounted, not merely
    // that it is out of sight.
    expect(journalDrawn()).toBe(false);
    expect(locked()).toBe(true);
    expect(ExpoSplashScreen.hideAsync).toHaveBeenCalled();
    expect(deviceLock.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(deviceLock.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: UNLOCK_PROMPT }),
    );
  });

  it('opens after a successful authentication', async () => {
    await signedInWithLock(true);
    renderGate();
    await flush();
    expect(locked()).toBe(false);
    expect(journalShown()).toBe(true);
  });

  it.each([
    ['cancelled', () => deviceLock.authenticateAsync.mockResolvedValueOnce(CANCELLED)],
    [
      'failed',
      () => deviceLock.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'authentication_failed' }),
    ],
    ['an error of the device', () => deviceLock.authenticateAsync.mockRejectedValueOnce(new Error('not_available'))],
  ])('stays locked when the authentication is %s; "Desbloquear" asks again', async (_name, refuse) => {
    await signedInWithLock(true);
    // Queued before the render because the gate asks by itself as soon as it starts.
    refuse();
    renderGate();
    await flush();
    expect(locked()).toBe(true);
    expect(journalDrawn()).toBe(false);

    // Each refusal serves one prompt: the first went to the automatic one, this one goes to the
    // button. The third prompt finds none queued and succeeds.
    refuse();
    pressUnlock();
    await flush();
    expect(deviceLock.authenticateAsync).toHaveBeenCalledTimes(2);
    expect(locked() && !journalDrawn()).toBe(true);

    pressUnlock();
    await flush();
    expect(journalShown() && !locked()).toBe(true);
  });

  // The limit itself still counts as a short absence: exactly `RELOCK_AFTER_MS` stays open, and
  // one second more locks.
  it.each([
    [30_000, false],
    [RELOCK_AFTER_MS, false],
    [RELOCK_AFTER_MS + 1000, true],
  ])('back after %i ms in the background it locks again: %s', async (ms, locksAgain) => {
    await signedInWithLock(true);
    const gate = renderGate();
    await flush();
    fireEvent.press(screen.getByTestId('journal'));
    // Returning after the limit prompts at once. Without a refusal queued here that prompt would
    // succeed, and the lock would be gone before the checks below.
    if (locksAgain) answerAuthentications(CANCELLED);
    await gate.away(ms);
    // One prompt belongs to the start; the second appears only when the return locks again.
    expect(deviceLock.authenticateAsync).toHaveBeenCalledTimes(locksAgain ? 2 : 1);
    expect(locked()).toBe(locksAgain);
    expect(covered()).toBe(locksAgain);
    // The app below stays in place either way, out of sight and of screen readers while locked.
    expect(journalDrawn()).toBe(true);
    expect(journalShown()).toBe(!locksAgain);
    if (locksAgain) {
      pressUnlock();
      await flush();
    }
    // The tap made before leaving is still counted, after unlocking as well.
    expect(screen.getByText(`${SECRET} 1`)).toBeTruthy();
  });

  it('covers the app as soon as it leaves the front (the app switcher) and shows it again on return', async () => {
    await signedInWithLock(true);
    const gate = renderGate();
    await flush();
    expect(coverModalShown()).toBe(false);
    for (const state of ['inactive', 'background'] as const) {
      // `go` wraps the listeners in `act`, so the cover is checked right after the change, with no
      // flush between.
      gate.appState.go(state);
      expect(covered() && coverModalShown()).toBe(true);
      expect(locked()).toBe(false);
    }
    // The app is already in the background, so no leaving states are sent; one second is well
    // under the limit.
    await gate.away(1000, []);
    expect(covered() || coverModalShown()).toBe(false);
    expect(journalShown()).toBe(true);
  });

  it('the prompt taking the app out of the front is not the user leaving', async () => {
    await signedInWithLock(true);
    // Replaced by the promise's `resolve` once the prompt is asked for, which lets the test decide
    // when the device answers.
    let finish: (answer: DeviceAnswer) => void = () => {};
    deviceLock.authenticateAsync.mockImplementationOnce(
      () => new Promise<DeviceAnswer>((resolve) => (finish = resolve)),
    );
    const gate = renderGate();
    // Android's passcode screen sends the app to the background for a while.
    await gate.away(3 * RELOCK_AFTER_MS);
    // The answer comes after an absence of three times the limit, yet one prompt is enough,
    // because the absence began while that prompt was open.
    finish({ success: true });
    await flush();
    expect(journalShown() && !covered()).toBe(true);
    expect(deviceLock.authenticateAsync).toHaveBeenCalledTimes(1);
  });

  it('a start in the background asks only once the app is in front', async () => {
    await signedInWithLock(true);
    let clock = 0;
    const appState = fakeAppState();
    // Set before the cubit is built, so that it finds the app in the background from the
    // beginning.
    appState.currentState = 'background';
    renderScreen(
      <AppLockGate cubit={new AppLockCubit({ appState, now: () => clock })}>
        <Journal />
      </AppLockGate>,
    );
    await flush();
    expect(deviceLock.authenticateAsync).not.toHaveBeenCalled();
    clock += 1000;
    appState.go('active');
    await flush();
    expect(deviceLock.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(journalShown()).toBe(true);
  });

  it('opens when the account signs out, and stops listening when closed', async () => {
    const preferences = await signedInWithLock(true);
    // The refusal keeps the lock closed, so only the sign-out can account for its opening.
    answerAuthentications(CANCELLED);
    const gate = renderGate();
    await flush();
    expect(locked()).toBe(true);
    await act(async () => {
      await preferences.setAuthenticatedStatus(false);
    });
    expect(journalShown() && !locked()).toBe(true);
    await gate.cubit.close();
    expect(gate.appState.listening()).toBe(0);
  });
});
