/*
 * Checks the requests a signed-in start sends ahead of the screens, and who gets their answers.
 * Each test stores a session, sets up a backend that records calls, runs `startSignedIn` and then
 * reads through the repositories; the list of calls tells a handed-over answer from a new request.
 * Started answers are kept outside the repositories, so a fresh instance finds them, and they have
 * to be forgotten after each test.
 */
import { setTransportForTests } from '@/core/http';
import { forgetStartedAnswer, RESULTS_ANSWER, USER_ANSWER } from '@/core/started_answers';
import { ActitudeTestRepository } from '@/attitude_test/repositories/actitude_test_repository';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import { fakeBackend, OFFLINE } from '@/test_support/fake_backend';
import { resultDataJson } from '@/test_support/fixtures/attitude_test';
import { userRecord } from '@/test_support/fixtures/user';
import { flush } from '@/test_support/timing';
import { freshStore } from '@/test_support/session';
import { startSignedIn } from '../signed_in_start';

const RESULTS = 'GET /v1/tests_users?format=true';
const results = { body: { data: [], limit: 100, page: 1 } };

/**
 * The defaults make a session that qualifies, and a test overrides only what it is about.
 * `expiresIn` is in milliseconds from now, so -1000 expired a second ago.
 */
async function storeSession({ onboarded = true, expiresIn = 60 * 60 * 1000, token = 'tok-1' } = {}) {
  const preferences = await freshStore();
  await preferences.setUserToken(token);
  await preferences.setTokenExpires(new Date(Date.now() + expiresIn));
  await preferences.setAuthenticatedStatus(true);
  await preferences.setOnboardingStatus(onboarded);
  return preferences;
}

afterEach(() => {
  forgetStartedAnswer(USER_ANSWER);
  forgetStartedAnswer(RESULTS_ANSWER);
  setTransportForTests(null);
});

describe('a signed-in start', () => {
  it('asks for the user and the results at once, and hands each to the screens that read them', async () => {
    await storeSession();
    const backend = fakeBackend({ 'GET /v1/users': { body: [userRecord()] }, [RESULTS]: results }, OFFLINE);

    startSignedIn();
    // Nothing is awaited before this check, so both requests must leave during the call itself.
    expect(backend.calls()).toEqual(['GET /v1/users', RESULTS]);

    // The session check and the gate: no request of their own (the gate hands its results to the
    // home it opens).
    const user = await new UserAuthRepository().getOrvUser('tok-1');
    const gate = await new ActitudeTestRepository().showResponse();
    expect(user.name).toBe('Ana');
    expect(gate.ok).toBe(true);
    expect(backend.calls()).toEqual(['GET /v1/users', RESULTS]);

    // Once those have read them, a later read asks the backend again.
    await new ActitudeTestRepository().showResponse();
    await new UserAuthRepository().getOrvUser('tok-1');
    // The two new requests follow the order of the reads just above, results first.
    expect(backend.calls()).toEqual(['GET /v1/users', RESULTS, RESULTS, 'GET /v1/users']);
  });

  it.each([
    ['a device that has not seen the slides', { onboarded: false }],
    ['an expired session', { expiresIn: -1000 }],
  ])('asks for nothing ahead on %s', async (_case, session) => {
    await storeSession(session);
    const backend = fakeBackend({}, OFFLINE);
    startSignedIn();
    expect(backend.calls()).toEqual([]);
  });

  it('gives another session a fresh answer, not the one asked for the stored session', async () => {
    const preferences = await storeSession();
    const backend = fakeBackend({ [RESULTS]: results, 'GET /v1/users': { body: [userRecord()] } }, OFFLINE);
    startSignedIn();
    // The token changes after the requests have left, so the waiting results belong to `tok-1`.
    await preferences.setUserToken('tok-2');

    await new ActitudeTestRepository().showResponse();
    expect(backend.calls()).toEqual(['GET /v1/users', RESULTS, RESULTS]);
    // Index 2 is the first request after the two sent ahead.
    expect(backend.requests[2].headers.authorization).toContain('tok-2');
  });

  it('drops a failed answer, so that trying again asks again', async () => {
    await storeSession();
    let down = true;
    const backend = fakeBackend(
      { [RESULTS]: () => (down ? new TypeError('Network request failed') : results) },
      OFFLINE,
    );
    startSignedIn();
    // This read receives the failure of the request sent ahead. The total of two below is that
    // request plus the one retry.
    await expect(new ActitudeTestRepository().showResponse()).rejects.toThrow('Network request failed');
    down = false;
    await expect(new ActitudeTestRepository().showResponse()).resolves.toMatchObject({ ok: true });
    expect(backend.calls().filter((call) => call === RESULTS)).toHaveLength(2);
  });

  it('hands the results over at once once they have arrived, and leaves a refusal to the usual read', async () => {
    await storeSession();
    const stored = { body: { data: [resultDataJson()], limit: 100, page: 1 } };
    let answer: object = stored;
    const backend = fakeBackend({ [RESULTS]: () => answer, 'GET /v1/users': { body: [userRecord()] } }, OFFLINE);
    startSignedIn();
    // Still on its way: nothing to hand over, and nothing taken.
    expect(new ActitudeTestRepository().arrivedResponse()).toBeNull();
    // `arrivedResponse` does not wait: it gives null both before the answer arrives and after it
    // was taken, so the flush has to come first.
    await flush();
    const arrived = new ActitudeTestRepository().arrivedResponse();
    expect(arrived).toMatchObject({ ok: true });
    expect(arrived?.ok && arrived.data.data).toHaveLength(1);
    // Taken: the next read asks the backend.
    expect(new ActitudeTestRepository().arrivedResponse()).toBeNull();
    await new ActitudeTestRepository().showResponse();
    expect(backend.calls().filter((call) => call === RESULTS)).toHaveLength(2);

    // Clears what the first round may have left, so the second start is judged by its own answer.
    forgetStartedAnswer(RESULTS_ANSWER);
    answer = { status: 500, body: { message: 'down' } };
    startSignedIn();
    await flush();
    // A refusal is not handed over here but stays for `showResponse`. The count shows it: two
    // requests from the first round and one from this start make three, so the last read sent
    // none.
    expect(new ActitudeTestRepository().arrivedResponse()).toBeNull();
    await expect(new ActitudeTestRepository().showResponse()).resolves.toMatchObject({ ok: false });
    expect(backend.calls().filter((call) => call === RESULTS)).toHaveLength(3);
  });

  it('reads the results anew after a new answer is sent', async () => {
    await storeSession();
    const backend = fakeBackend(
      { [RESULTS]: results, 'POST /v1/users_tests_answers': { status: 201, body: { name: 'Positiva' } } },
      OFFLINE,
    );
    startSignedIn();
    // Whether sending succeeds does not matter here, so a rejection is swallowed.
    await new ActitudeTestRepository().sendAnswer({ tests_id: 1, answers: [] }).catch(() => undefined);
    await new ActitudeTestRepository().showResponse();
    // One request ahead and one after sending. Had the earlier answer been kept, the read would
    // have used it and the count would be 1.
    expect(backend.calls().filter((call) => call === RESULTS)).toHaveLength(2);
  });
});
