/*
 * Checks when the splash is let go, using a fake navigation and a fake splash. Each test starts
 * the hold, then moves through routes with `go` and counts the calls to `hideAsync`. Start-up
 * routes and a missing route keep the splash up; the first other screen, or a release by hand,
 * hides it once.
 */
import { holdLaunchSplash } from '../launch_splash';

/**
 * Each call builds fresh listeners, route and mocks, so no test sees another's calls.
 */
function fakes(options: { preventFails?: boolean } = {}) {
  const listeners = new Map<string, Set<() => void>>();
  let current: { name: string } | undefined;
  const navigation = {
    addListener(event: 'state' | 'ready', listener: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => void listeners.get(event)!.delete(listener);
    },
    getCurrentRoute: () => current,
  };
  const splash = {
    preventAutoHideAsync: jest.fn(async () => {
      // Thrown inside an async function, this reaches the caller as a rejected promise.
      if (options.preventFails) throw new Error('already hidden');
      return true;
    }),
    hideAsync: jest.fn(async () => {}),
  };
  const go = (event: 'state' | 'ready', name?: string) => {
    // The route changes before the listeners run, so one that asks for the current route sees the
    // new one.
    current = name === undefined ? undefined : { name };
    // The copy fixes who is called for this event, even when a listener removes itself meanwhile.
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
  };
  // Counts listeners of both events together, so 0 means none was left behind.
  const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { navigation, splash, go, listening };
}

describe('launch splash', () => {
  it('stays over the start-up routes and hides once, at the first real screen', () => {
    const { navigation, splash, go, listening } = fakes();
    holdLaunchSplash(navigation, splash);
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);

    go('ready', '/');
    go('state', '/auth_path');
    go('state', undefined);
    expect(splash.hideAsync).not.toHaveBeenCalled();

    go('state', '/register_screen');
    go('state', '/login_screen');
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    expect(listening()).toBe(0);
  });

  it.each([
    ['the slides', '/onboarding_screen'],
    ['the test gate', '/test_path'],
  ])('hides when start-up opens %s', (_label, route) => {
    const { navigation, splash, go } = fakes();
    holdLaunchSplash(navigation, splash);
    go('state', '/onboarding_path');
    go('state', route);
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('hides when the first route is a real screen already (a deep link)', () => {
    const { navigation, splash, go } = fakes();
    holdLaunchSplash(navigation, splash);
    go('ready', '/home_screen');
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('is released by hand when start-up ends without a screen, and a splash already gone is no error', async () => {
    const { navigation, splash, go } = fakes({ preventFails: true });
    // Only the first hide is rejected, and that must not fail the test either.
    splash.hideAsync.mockRejectedValueOnce(new Error('no splash'));
    const held = holdLaunchSplash(navigation, splash);
    held.release();
    held.release();
    go('state', '/register_screen');
    // Lets waiting promise callbacks run before the count is checked.
    await Promise.resolve();
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });
});
