/*
 * Runs web addresses through guardedStateFromPath after preparing a stored session and onboarding
 * status, then compares the route on top. A signed-in screen opens only with an unexpired session
 * and finished onboarding; the other cases for such screens land on the start-up address.
 */
import { freshStore } from '@/test_support/session';
import { appLinking, guardedStateFromPath } from '../linking';

const HOUR = 60 * 60 * 1000;
const config = appLinking().config;

async function device(session: 'none' | 'valid' | 'expired', onboarded = true) {
  const preferences = await freshStore();
  await preferences.setOnboardingStatus(onboarded);
  if (session === 'none') return;
  await preferences.setUserToken('t0ken');
  await preferences.setAuthenticatedStatus(true);
  // An hour either way keeps the expiry well clear of the time a test takes.
  await preferences.setTokenExpires(new Date(Date.now() + (session === 'valid' ? HOUR : -HOUR)));
}

/**
 * The last route is the top of the stack; a missing state gives undefined, which matches no
 * expected name.
 */
const landsOn = (path: string) => {
  const state = guardedStateFromPath(path, config);
  return state?.routes[state.routes.length - 1]?.name;
};

describe('opening a web address', () => {
  it.each([
    ['a signed-in screen, no session', 'none', true, '/home_screen', '/'],
    ['a signed-in screen, an expired session', 'expired', true, '/settings_screen', '/'],
    ['a signed-in screen, a device that never saw the slides', 'valid', false, '/journal_screen', '/'],
    ['a signed-in screen, a valid session', 'valid', true, '/home_screen', '/home_screen'],
    ['a screen before sign-in, no session', 'none', true, '/forgot_password_screen', '/forgot_password_screen'],
    ['the start-up address', 'none', true, '/', '/'],
  ] as const)('%s', async (_what, session, onboarded, path, expected) => {
    await device(session, onboarded);
    expect(landsOn(path)).toBe(expected);
  });
});
