/*
 * Feeds events to the authentication and onboarding blocs and compares the list of states they
 * emit. Each test starts from a fresh preference store and a fake Google sign-in. The
 * authentication bloc runs over a real UserAuthRepository, so values the test writes to the
 * preferences decide what the bloc does. Tests usually prepare the store and backend first,
 * subscribe, add the event, and look at results only after settled().
 */
import { setTransportForTests } from '@/core/http';
import type { BlocBase } from '@/core/bloc';
import {
  AppStarted,
  Authenticated,
  AuthenticationBloc,
  AuthenticationLogoutRequested,
  CheckIfAuthenticated,
  Uninitialized,
} from '../blocs/authentication_bloc';
import { GetOnboardingStatus, OnboardingBloc, SetOnboardingStatus } from '../blocs/onboarding_bloc';
import { InitPreferences } from '../init_preferences';
import { OrvUser } from '../models/orv_user';
import { UserAuthRepository } from '../repositories/user_auth_repository';
import { fakeBackend } from '@/test_support/fake_backend';
import { FakeAppleSignIn, FakeGoogleSignIn } from '@/test_support/fake_social_sign_in';
import { userRecord } from '@/test_support/fixtures/user';
import { freshStore } from '@/test_support/session';
import { UserPreferences } from '../user_preferences';

/**
 * Returns a live array that keeps growing after the call, so it is read only once settled() has
 * resolved. The state current at subscription time is not recorded, which is why Uninitialized
 * appears in none of the expected lists.
 */
function recordStates<S>(bloc: BlocBase<S>): string[] {
  const seen: string[] = [];
  bloc.subscribe((state) => {
    const user = (state as { user?: OrvUser }).user;
    // A state that carries a user becomes text such as Authenticated(Ana); any other state becomes
    // its bare class name.
    seen.push(user ? `${(state as object).constructor.name}(${user.name})` : (state as object).constructor.name);
  });
  return seen;
}

let prefs: UserPreferences;
let google: FakeGoogleSignIn;

beforeEach(async () => {
  prefs = await freshStore();
  google = new FakeGoogleSignIn();
});
// Removes the transport override so a backend faked in one test cannot answer requests made by the
// next.
afterEach(() => setTransportForTests(null));

/**
 * Reads google at call time, so it must be called inside a test, after beforeEach has assigned the
 * fake.
 */
const newBloc = () => new AuthenticationBloc(new UserAuthRepository(google, new FakeAppleSignIn()));

describe('AuthenticationBloc', () => {
  const minute = 60 * 1000;
  // The columns are expiry offset, backend answer, expected states and number of requests. An
  // expired session and a failed lookup end in the same states, so the request count is what tells
  // them apart.
  it.each([
    ['a valid session answers with the user', minute, 'ok', ['Authenticating', 'Authenticated(Ana)'], 1],
    ['an expired session asks nothing', -minute, 'ok', ['Authenticating', 'Unauthenticated'], 0],
    ['a valid session without network', minute, 'offline', ['Authenticating', 'Unauthenticated'], 1],
    ['a valid session with an unreadable answer', minute, 'garbage', ['Authenticating', 'Unauthenticated'], 1],
  ])('CheckIfAuthenticated: %s', async (_name, expiresIn, network, expected, requestCount) => {
    await prefs.setUserToken('tok');
    await prefs.setAuthenticatedStatus(true);
    // The offset is relative to now: 60000 puts the expiry one minute ahead, -60000 one minute in
    // the past.
    await prefs.setTokenExpires(new Date(Date.now() + expiresIn));
    const answers = {
      ok: { body: [userRecord()] },
      offline: new TypeError('Network request failed'),
      garbage: { body: '<html>', contentType: 'text/html' },
    } as const;
    const backend = fakeBackend({ 'GET /v1/users': answers[network as keyof typeof answers] });
    const bloc = newBloc();
    // Subscribing has to come before add(), otherwise the early Authenticating state could be
    // missed.
    const states = recordStates(bloc);
    bloc.add(new CheckIfAuthenticated());
    await bloc.settled();
    expect(states).toEqual(expected);
    expect(backend.requests).toHaveLength(requestCount);
    // The expired case sends nothing, so there is no first request to inspect.
    if (requestCount) expect(backend.requests[0].headers).toEqual({ authorization: 'Bearer tok' });
  });

  it('an unparsable stored expiry counts as signed out', async () => {
    await prefs.setAuthenticatedStatus(true);
    // Written straight under its key because setTokenExpires takes a Date and this case needs a
    // text that is no date.
    await InitPreferences.preferences!.setString('token_expires', 'not a date');
    const bloc = newBloc();
    const states = recordStates(bloc);
    bloc.add(new CheckIfAuthenticated());
    await bloc.settled();
    expect(states).toEqual(['Authenticating', 'Unauthenticated']);
  });

  it('AppStarted while already authenticated passes through Authenticating again', async () => {
    const user = OrvUser.fromJson(userRecord());
    const bloc = newBloc();
    expect(bloc.state).toBeInstanceOf(Uninitialized);
    const states = recordStates(bloc);
    bloc.add(new AppStarted(user));
    // The second event is queued without waiting for the first. An equal user is not skipped, so
    // the pair of states appears twice.
    bloc.add(new AppStarted(user));
    await bloc.settled();
    expect(states).toEqual(['Authenticating', 'Authenticated(Ana)', 'Authenticating', 'Authenticated(Ana)']);
  });

  it('log-out signs out, then reports Unauthenticated; a failed sign-out changes nothing', async () => {
    fakeBackend({});
    const bloc = newBloc();
    bloc.add(new AppStarted(OrvUser.fromJson(userRecord())));
    // This await also lets the queued AppStarted event finish before the recorder is attached,
    // which is why the list below holds Unauthenticated alone.
    await prefs.setUserToken('tok');
    const states = recordStates(bloc);
    bloc.add(new AuthenticationLogoutRequested());
    await bloc.settled();
    expect(states).toEqual(['Unauthenticated']);
    expect(prefs.getUserToken()).toBe('');
    expect(google.signOutCalls).toBe(1);

    const failing = newBloc();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The session store refusing the write (Google's own failure no longer stops a sign-out).
    jest.spyOn(UserPreferences.prototype, 'setUserToken').mockRejectedValueOnce(new Error('disk full'));
    // The rejection works once only, so it has to hit the log-out. If AppStarted wrote the token,
    // it would use up the failure and the log-out would succeed.
    failing.add(new AppStarted(OrvUser.fromJson(userRecord())));
    failing.add(new AuthenticationLogoutRequested());
    await failing.settled();
    expect(failing.state).toBeInstanceOf(Authenticated);
  });
});

describe('OnboardingBloc', () => {
  // undefined stands for a flag that was never stored; it has to read the same as false.
  it.each([
    [undefined, 'NotOnboarded'],
    [false, 'NotOnboarded'],
    [true, 'Onboarded'],
  ])('GetOnboardingStatus with the stored flag %s', async (stored, expected) => {
    if (stored !== undefined) await prefs.setOnboardingStatus(stored);
    const bloc = new OnboardingBloc(prefs);
    const states = recordStates(bloc);
    bloc.add(new GetOnboardingStatus());
    await bloc.settled();
    expect(states).toEqual([expected]);
  });

  it.each([true, false])('SetOnboardingStatus(%s) stores it and still reports Onboarded', async (value) => {
    const bloc = new OnboardingBloc(prefs);
    const states = recordStates(bloc);
    bloc.add(new SetOnboardingStatus(value));
    await bloc.settled();
    // Gives pending work one more turn of the event loop, so the preference write is done before
    // the flag is read back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual(['Onboarded']);
    expect(prefs.getOnboardingStatus()).toBe(value);
  });
});
