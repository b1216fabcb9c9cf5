/*
 * Checks that onboardedOnceSignedIn sets the onboarding status of a fresh store once a session
 * token is stored, and that calling the function it returns ends this. The tests that leave it
 * running keep that function in stop, which the afterEach hook calls.
 */
import { freshStore } from '@/test_support/session';
import { onboardedOnceSignedIn } from '../start_up_providers';

describe('a device that signs in', () => {
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  it('is marked onboarded when a session is stored, though it never saw the slides', async () => {
    const preferences = await freshStore();
    stop = onboardedOnceSignedIn();
    await preferences.setUserName('Ana');
    expect(preferences.getOnboardingStatus()).toBe(false);
    await preferences.setUserToken('t0ken');
    expect(preferences.getOnboardingStatus()).toBe(true);
  });

  it('stays onboarded after signing out, and a device without a session is left as it is', async () => {
    const preferences = await freshStore();
    stop = onboardedOnceSignedIn();
    await preferences.setUserToken('t0ken');
    await preferences.setUserToken('');
    expect(preferences.getOnboardingStatus()).toBe(true);

    const other = await freshStore();
    // Stop holds one function at a time, so the first watch is ended here, before its function is
    // overwritten and can no longer be called.
    stop();
    stop = onboardedOnceSignedIn();
    await other.setAuthenticatedStatus(false);
    expect(other.getOnboardingStatus()).toBe(false);
  });

  it('stops looking once stopped', async () => {
    const preferences = await freshStore();
    onboardedOnceSignedIn()();
    await preferences.setUserToken('t0ken');
    expect(preferences.getOnboardingStatus()).toBe(false);
  });
});
