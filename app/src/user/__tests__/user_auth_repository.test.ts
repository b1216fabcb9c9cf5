/*
 * Runs the account operations of UserAuthRepository against a fake backend, fake Google and Apple
 * sign-ins and a fresh preferences store. A sign-in posts credentials or a provider token, stores
 * the session, reads the user with that session's token and copies it to the store, in some cases
 * writing the user back with a PUT. Refusals come back as ok false, while transport failures and
 * unreadable answers reject. Sign-out and deletion clear the session, the account's drafts and the
 * Google session; a deletion that fails on the server leaves them in place.
 */
import { setTransportForTests } from '@/core/http';
import { UserAuthRepository } from '../repositories/user_auth_repository';
import { fakeBackend, type FakeAnswer } from '@/test_support/fake_backend';
import { FakeAppleSignIn, FakeGoogleSignIn } from '@/test_support/fake_social_sign_in';
import { inAnHour, userRecord } from '@/test_support/fixtures/user';
import { freshStore, recordStoreWrites } from '@/test_support/session';
import { MissingValueError } from '../social/social_sign_in';
import type { UserPreferences } from '../user_preferences';
import { NOTE_DRAFTS_KEY, OPEN_EDITOR_KEY } from '../account_drafts';
import { InitPreferences } from '../init_preferences';

let prefs: UserPreferences;
let google: FakeGoogleSignIn;
let apple: FakeAppleSignIn;
let repo: UserAuthRepository;

beforeEach(async () => {
  prefs = await freshStore();
  google = new FakeGoogleSignIn();
  apple = new FakeAppleSignIn();
  repo = new UserAuthRepository(google, apple);
});

afterEach(() => {
  setTransportForTests(null);
  jest.restoreAllMocks();
});

/**
 * A function, so that the expiry is counted from the moment of the call.
 */
const session = () => ({ token: 'tok-1', expires: inAnHour() });

describe('logInWithEmailAndPassword', () => {
  it('stores the session, then the user copy, one key after another', async () => {
    // The list holds two records and the first is taken as the signed-in user, as the name Ana
    // below shows.
    const backend = fakeBackend({
      'POST /v1/auth': { body: session() },
      'GET /v1/users': { body: [userRecord(), userRecord({ id: 8, firstname: 'Otro' })] },
    });
    // Recording starts after the store is set up, so the list holds just what the login writes.
    const writes = recordStoreWrites();

    const result = await repo.logInWithEmailAndPassword('ana@example.com', 'secreto123');

    expect(result.ok).toBe(true);
    expect(result.user?.name).toBe('Ana');
    // The token comes first, and the user fields follow once GET /v1/users has answered. toEqual
    // fixes both the order and the absence of further keys.
    expect(writes).toEqual([
      'token',
      'isAuthenticated',
      'isSocialUser',
      'token_expires',
      'create_date',
      'user_name',
      'user_email',
      'user_photo_url',
      'user_dob',
    ]);
    expect(backend.bodyOf(0)).toEqual({ email: 'ana@example.com', password: 'secreto123' });
    // The login carries no authorization and a text/plain type, although the body is JSON; the
    // next request already uses the token just received.
    expect(backend.requests[0].headers).toEqual({ 'content-type': 'text/plain; charset=utf-8' });
    expect(backend.requests[1].headers).toEqual({ authorization: 'Bearer tok-1' });
    expect(prefs.getUserToken()).toBe('tok-1');
    expect(prefs.getIsSocialUserStatus()).toBe(false);
    // The session body has no creation date, so this value comes from the user record.
    expect(prefs.getCreateDate()?.toISOString()).toBe('2024-01-10T09:30:00.000Z');
    expect(repo.checkIfAuthenticated()).toBe(true);
  });

  it('passes a refusal on as ok false with the message and writes nothing', async () => {
    fakeBackend({
      'POST /v1/auth': { status: 401, body: { errors: { message: 'Correo o contraseña incorrectos.' } } },
    });
    const writes = recordStoreWrites();
    // A refusal is a normal result, not a rejection; callers look at ok.
    expect(await repo.logInWithEmailAndPassword('ana@example.com', 'mala')).toEqual({
      ok: false,
      message: 'Correo o contraseña incorrectos.',
    });
    expect(writes).toEqual([]);
  });

  it.each([
    ['a transport failure', new TypeError('Network request failed')],
    ['an answer that is not JSON', { status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' }],
    ['an answer with neither token nor errors', { body: { hello: 'world' } }],
    ['a session without a readable expiry', { body: { token: 't', expires: 'mañana' } }],
  ])('fails the call on %s', async (_name, answer) => {
    // These rows reject with no key written, so the answer has to be checked in full before the
    // first write. A token saved before the expiry is found unreadable would leave half a session.
    fakeBackend({ 'POST /v1/auth': answer });
    const writes = recordStoreWrites();
    await expect(repo.logInWithEmailAndPassword('a@b.co', 'x')).rejects.toThrow();
    expect(writes).toEqual([]);
  });
});

describe('signUp', () => {
  it('sends the whole body, stores the sign-up moment as the creation date and writes the birthday back', async () => {
    // The user is read back without a birthday, which leaves the PUT to supply the one given at
    // sign-up. That route echoes the request over a full record and puts testDone back to the text
    // '0', the form in which flags are read.
    const backend = fakeBackend({
      'POST /v1/users': { status: 201, body: { session: session(), user: userRecord() } },
      'GET /v1/users': { body: [userRecord({ dob: null })] },
      'PUT /v1/users/7': (request) => ({
        body: { ...userRecord(), ...JSON.parse(String(request.body)), testDone: '0' },
      }),
    });
    // Lower bound for the creation date, which sign-up takes from the clock and not from the
    // record; one millisecond of slack is allowed below it.
    const before = Date.now();

    const result = await repo.signUp({
      name: 'Ana',
      email: 'ana@example.com',
      password: 'secreto123',
      birthDay: '1990-03-05T00:00:00.000',
    });

    expect(result.ok).toBe(true);
    expect(backend.calls()).toEqual(['POST /v1/users', 'GET /v1/users', 'PUT /v1/users/7']);
    // One password fills both password and verify_password, and the last name is a single space.
    // The birthday goes out as given here but as a UTC day text in the PUT.
    expect(backend.bodyOf(0)).toEqual({
      firstname: 'Ana',
      lastname: ' ',
      email: 'ana@example.com',
      password: 'secreto123',
      verify_password: 'secreto123',
      dob: '1990-03-05T00:00:00.000',
    });
    expect(backend.bodyOf(2)).toMatchObject({
      dob: '1990-03-05T00:00:00.000Z',
      isSocialUser: false,
      testDone: false,
      wellcome: false,
    });
    expect(backend.requests[2].headers).toEqual({
      authorization: 'Bearer tok-1',
      'Content-Type': 'application/json; charset=utf-8',
    });
    const created = prefs.getCreateDate()!.getTime();
    expect(created).toBeGreaterThanOrEqual(before - 1);
    expect(created).toBeLessThanOrEqual(Date.now());
    // The GET answered with dob null; the birthday reaches the store all the same, as the year
    // 1990 shows.
    expect(prefs.getDob()?.getFullYear()).toBe(1990);
  });

  it('reports an address in use as ok false', async () => {
    fakeBackend({
      'POST /v1/users': { status: 409, body: { errors: { message: 'Ya existe una cuenta con este correo.' } } },
    });
    expect(
      await repo.signUp({ name: 'Ana', email: 'a@b.co', password: '12345678', birthDay: '1990-03-05T00:00:00.000' }),
    ).toEqual({ ok: false, message: 'Ya existe una cuenta con este correo.' });
  });
});

describe('logInWithGoogle', () => {
  it.each([
    ['a social record', '1', ['POST /v1/users/social', 'GET /v1/users'], 'Ana'],
    [
      'a record not yet marked social',
      '0',
      ['POST /v1/users/social', 'GET /v1/users', 'PUT /v1/users/7'],
      'Ana Google',
    ],
  ])('with %s', async (_name, isSocialUser, calls, storedName) => {
    // isSocialUser decides whether there is a third call. For '0' the user is written back under
    // the Google name, and the store ends up with 'Ana Google' instead of the 'Ana' that was read.
    const backend = fakeBackend({
      'POST /v1/users/social': { body: session() },
      'GET /v1/users': { body: [userRecord({ isSocialUser })] },
      'PUT /v1/users/7': (request) => ({
        body: { ...userRecord(), isSocialUser: '1', firstname: JSON.parse(String(request.body)).firstname },
      }),
    });

    const result = await repo.logInWithGoogle();

    expect(result.ok).toBe(true);
    expect(backend.calls()).toEqual(calls);
    expect(backend.bodyOf(0)).toEqual({ provider: 'google', social_id: 'google-id-token', email: 'ana@example.com' });
    expect(prefs.getIsSocialUserStatus()).toBe(true);
    expect(prefs.getUserName()).toBe(storedName);
  });

  it('refusal comes back under "mensaje"', async () => {
    fakeBackend({
      'POST /v1/users/social': {
        status: 401,
        body: { errors: { message: 'No pudimos verificar tu cuenta de Google.' } },
      },
    });
    // Here the text is under mensaje, whereas the e-mail login uses message; a caller must read
    // the key that fits the operation.
    expect(await repo.logInWithGoogle()).toEqual({ ok: false, mensaje: 'No pudimos verificar tu cuenta de Google.' });
  });

  it('a closed account chooser is a missing value and sends nothing', async () => {
    const backend = fakeBackend({});
    // A null account plays the chooser closed without a choice. The call rejects before any
    // request, unlike a refusal by the backend, which resolves.
    google.account = null;
    await expect(repo.logInWithGoogle()).rejects.toBeInstanceOf(MissingValueError);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('loginWithApple', () => {
  it('sends an empty e-mail and writes back the given name, leaving the stored copy as read', async () => {
    // The record lacks both name and address, as the credential does, so the fallbacks show: an
    // empty e-mail in the request and the name 'Amigo' in the PUT.
    const backend = fakeBackend({
      'POST /v1/users/social': { body: session() },
      'GET /v1/users': { body: [userRecord({ firstname: null, email: null })] },
      'PUT /v1/users/7': (request) => ({
        body: { ...userRecord(), ...JSON.parse(String(request.body)), isSocialUser: '1' },
      }),
    });
    apple.credential = { identityToken: 'apple-tok', givenName: null, email: null };

    const result = await repo.loginWithApple();

    expect(backend.bodyOf(0)).toEqual({ provider: 'apple', social_id: 'apple-tok', email: '' });
    expect(backend.bodyOf(2).firstname).toBe('Amigo');
    // The result carries the written-back name, but the store keeps the copy made before the PUT,
    // where a null firstname became a single space. The Google path differs: there the store ends
    // up with the new name.
    expect(result.user?.name).toBe('Amigo');
    expect(prefs.getUserName()).toBe(' ');
  });

  it('a refusal comes back under "mensaje" and stores no session', async () => {
    const backend = fakeBackend({
      'POST /v1/users/social': { status: 401, body: { errors: { message: 'Cuenta de Apple no válida.' } } },
    });
    expect(await repo.loginWithApple()).toEqual({ ok: false, mensaje: 'Cuenta de Apple no válida.' });
    expect(backend.calls()).toEqual(['POST /v1/users/social']);
    expect(repo.checkIfAuthenticated()).toBe(false);
  });
});

describe('password recovery and change', () => {
  // On 200 the message is the raw body text, JSON included, not its message field. On 404 it is
  // the word 'errors' under mensaje, although the body says 'Not found'.
  it.each([
    [200, { ok: true, message: '{"message":"Te enviamos un código"}' }],
    [404, { ok: false, mensaje: 'errors' }],
  ])('forgotPassword with %s', async (status, expected) => {
    fakeBackend({
      'POST /v1/auth/forgot': { status, body: status === 200 ? { message: 'Te enviamos un código' } : 'Not found' },
    });
    expect(await repo.forgotPassword({ email: 'ana@example.com' })).toEqual(expected);
  });

  it('resetPassword sends the code as one path segment', async () => {
    // The slash becomes %2F, the question mark %3F and the equals sign %3D, while dots stay.
    // Unencoded, the code would change the path and add a query string.
    const backend = fakeBackend({ 'POST /v1/auth/reset/ab%2F..%3Fx%3D1': { body: { message: 'ok' } } });
    const result = await repo.resetPassword({
      password: 'nueva1234',
      confirmPassword: 'nueva1234',
      resetCode: 'ab/..?x=1',
    });
    expect(result.ok).toBe(true);
    expect(backend.bodyOf(0)).toEqual({ new_password: 'nueva1234', verify_password: 'nueva1234' });
  });

  it('a wrong current password sends only the probe login and keeps the stored token', async () => {
    await prefs.setUserToken('stored-token');
    await prefs.setUserEmail('ana@example.com');
    const backend = fakeBackend({ 'POST /v1/auth': { status: 401, body: { errors: { message: 'no' } } } });
    expect(
      await repo.updatePassword({ currentPassword: 'mala', newPassword: 'nueva1234', confirmPassword: 'nueva1234' }),
    ).toEqual({ ok: false, message: 'Contrasena incorecta' });
    expect(backend.calls()).toEqual(['POST /v1/auth']);
    expect(prefs.getUserToken()).toBe('stored-token');
  });

  // Both messages are fixed texts; the 'x' in the body is not passed on.
  it.each([
    [200, { ok: true, message: 'Todo Bien' }],
    [422, { ok: false, message: 'Server Error' }],
  ])('the second step answering %s', async (status, expected) => {
    await prefs.setUserToken('stored-token');
    await prefs.setUserEmail('ana@example.com');
    // The probe login yields its own token, which must not replace the stored one: the second
    // request still carries stored-token, and that token is still in the store afterwards.
    const backend = fakeBackend({
      'POST /v1/auth': { body: { token: 'probe-token', expires: inAnHour() } },
      'POST /v1/auth/reset': { status, body: { message: 'x' } },
    });
    expect(
      await repo.updatePassword({
        currentPassword: 'bien1234',
        newPassword: 'nueva1234',
        confirmPassword: 'nueva1234',
      }),
    ).toEqual(expected);
    expect(backend.requests[1].headers.authorization).toBe('Bearer stored-token');
    // The backend checks the current password itself rather than trusting the probe login.
    expect(backend.bodyOf(1)).toEqual({
      new_password: 'nueva1234',
      verify_password: 'nueva1234',
      current_password: 'bien1234',
    });
    expect(prefs.getUserToken()).toBe('stored-token');
  });
});

describe('sign-out and deletion', () => {
  it('deleteOrvUser deletes the signed-in user by its own id, then clears the session and Google', async () => {
    await prefs.setUserToken('tok-9');
    await prefs.setAuthenticatedStatus(true);
    // The test puts no id 42 into the store, so it must come from the GET; hence that call
    // precedes the DELETE.
    const backend = fakeBackend({
      'GET /v1/users': { body: [userRecord({ id: 42 })] },
      'DELETE /v1/users/42': { body: { id: 42, message: 'Cuenta eliminada.' } },
    });
    await repo.deleteOrvUser();
    expect(backend.calls()).toEqual(['GET /v1/users', 'DELETE /v1/users/42']);
    expect(backend.requests[1].headers).toEqual({ authorization: 'Bearer tok-9' });
    expect(prefs.getUserToken()).toBe('');
    expect(prefs.getAuthenticatedStatus()).toBe(false);
    expect(google.signOutCalls).toBe(1);
  });

  // A 401 or 403 on the first read means the session is over, so deleteOrvUser clears it and
  // resolves, even though no DELETE was sent. A 500 says nothing about the session, so the call
  // rejects and the user stays signed in.
  it.each([
    ['refused (401)', true, { status: 401, body: { errors: { message: 'Token inválido' } } }],
    ['forbidden (403)', true, { status: 403, body: { errors: { message: 'Prohibido' } } }],
    ['failing on the server (500)', false, { status: 500, body: { errors: { message: 'Error' } } }],
  ])('deleteOrvUser with the session %s: the session ends: %s', async (_what, ends, answer) => {
    await prefs.setUserToken('tok-old');
    await prefs.setAuthenticatedStatus(true);
    const backend = fakeBackend({ 'GET /v1/users': answer });
    const deletion = repo.deleteOrvUser();
    if (ends) await expect(deletion).resolves.toBeUndefined();
    else await expect(deletion).rejects.toThrow();
    // Nothing is deleted with a session the backend does not accept.
    expect(backend.calls()).toEqual(['GET /v1/users']);
    expect(prefs.getUserToken()).toBe(ends ? '' : 'tok-old');
    expect(prefs.getAuthenticatedStatus()).toBe(!ends);
    expect(google.signOutCalls).toBe(ends ? 1 : 0);
  });

  it.each([
    ['fails on the server (500)', { status: 500, body: { errors: { message: 'Error' } } }],
    ['is busy (503, not JSON)', { status: 503, text: 'Service Unavailable', contentType: 'text/plain' }],
    ['cannot be reached', new TypeError('Network request failed')],
  ])('a deletion that %s is no success: the account and the session stay', async (_what, answer) => {
    await prefs.setUserToken('tok-9');
    await prefs.setAuthenticatedStatus(true);
    // Reading the user works here, so the failure lies in the DELETE. Clearing the session then
    // would suggest that the account is gone.
    fakeBackend({ 'GET /v1/users': { body: [userRecord({ id: 42 })] }, 'DELETE /v1/users/42': answer as FakeAnswer });
    await expect(repo.deleteOrvUser()).rejects.toThrow();
    expect([prefs.getUserToken(), prefs.getAuthenticatedStatus()]).toEqual(['tok-9', true]);
    expect(google.signOutCalls).toBe(0);
  });

  it('signOut leaves the other keys and makes the session invalid even before its expiry', async () => {
    await prefs.setUserToken('tok-5');
    await prefs.setUserName('Ana');
    // The expiry lies a minute ahead, so it cannot be what makes the session invalid after
    // signOut.
    await prefs.setTokenExpires(new Date(Date.now() + 60_000));
    await prefs.setAuthenticatedStatus(true);
    const backend = fakeBackend({ 'POST /v1/auth/logout': { status: 204, text: '' } });
    expect(repo.checkIfAuthenticated()).toBe(true);
    await repo.signOut();
    expect(repo.checkIfAuthenticated()).toBe(false);
    expect(prefs.getUserToken()).toBe('');
    expect(prefs.getUserName()).toBe('Ana');
    // The one request: the backend is asked to end the session it knew.
    expect(backend.calls()).toEqual(['POST /v1/auth/logout']);
    // The request bears the old token although the store ends up empty, so the token has to be
    // read before it is cleared.
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-5');
  });

  // The promise that never settles is the strict case: awaiting the logout answer would hang
  // signOut and this test.
  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['is offline', () => new TypeError('Network request failed')],
    ['fails on the server', () => ({ status: 500, body: { errors: { message: 'Error' } } })],
    ['answers something that is not JSON', () => ({ status: 502, text: '<html>', contentType: 'text/html' })],
  ])('signOut completes at once when the backend %s', async (_what, answer) => {
    await prefs.setUserToken('tok-6');
    await prefs.setAuthenticatedStatus(true);
    const backend = fakeBackend({ 'POST /v1/auth/logout': answer });
    await expect(repo.signOut()).resolves.toBeUndefined();
    expect(backend.calls()).toEqual(['POST /v1/auth/logout']);
    expect([prefs.getUserToken(), prefs.getAuthenticatedStatus()]).toEqual(['', false]);
  });

  it('signOut without a stored session asks the backend nothing', async () => {
    await prefs.setUserToken('');
    const backend = fakeBackend({});
    await repo.signOut();
    expect(backend.requests).toHaveLength(0);
  });

  describe("the account's unsaved notes", () => {
    const drafts = () => JSON.parse(InitPreferences.preferences!.getString(NOTE_DRAFTS_KEY) ?? '{}');
    const draft = { description: 'Gracias por…', bold: false, italic: false, underline: false, backgroundColor: null };
    beforeEach(async () => {
      await prefs.setUserToken('tok-7');
      await prefs.setUserEmail('ana@example.com');
      // Draft keys start with the owner's e-mail and a bar. Two entries belong to the signed-in
      // address and one to another, so the test can tell a clean-up by owner from wiping the whole
      // map.
      await InitPreferences.preferences!.setString(
        NOTE_DRAFTS_KEY,
        JSON.stringify({
          'ana@example.com|new:2024-05-01': draft,
          'ana@example.com|note:12': draft,
          'otra@example.com|new:2024-05-01': draft,
        }),
      );
      // The editor open when the page went away, with the text of the note being edited.
      await InitPreferences.preferences!.setString(
        OPEN_EDITOR_KEY,
        JSON.stringify({ owner: 'ana@example.com', draftKey: 'note:12', note: { id: 12, description: 'Privado' } }),
      );
    });

    it.each([
      ['signing out', (r: UserAuthRepository) => r.signOut(), {}],
      [
        'deleting the account',
        (r: UserAuthRepository) => r.deleteOrvUser(),
        {
          'GET /v1/users': { body: [userRecord({ id: 42 })] },
          'DELETE /v1/users/42': { body: { id: 42, message: 'Cuenta eliminada.' } },
        },
      ],
    ])('are forgotten on %s; other accounts keep theirs', async (_what, act, routes) => {
      fakeBackend({ 'POST /v1/auth/logout': { status: 204, text: '' }, ...routes });
      await act(repo);
      expect(drafts()).toEqual({ 'otra@example.com|new:2024-05-01': draft });
      expect(InitPreferences.preferences!.getString(OPEN_EDITOR_KEY)).toBe('');
    });

    it("leave another account's open editor alone", async () => {
      const other = JSON.stringify({ owner: 'otra@example.com', draftKey: 'new:2024-05-01', note: null });
      await InitPreferences.preferences!.setString(OPEN_EDITOR_KEY, other);
      fakeBackend({ 'POST /v1/auth/logout': { status: 204, text: '' } });
      await repo.signOut();
      expect(InitPreferences.preferences!.getString(OPEN_EDITOR_KEY)).toBe(other);
    });

    it('stay when the deletion fails and the user stays signed in', async () => {
      fakeBackend({ 'GET /v1/users': { status: 500, body: { errors: { message: 'Error' } } } });
      // The GET fails before any clean-up; drafts dropped earlier would be lost to a user who is
      // still signed in.
      await expect(repo.deleteOrvUser()).rejects.toThrow();
      expect(Object.keys(drafts())).toHaveLength(3);
    });
  });

  it('signs out and deletes even when the Google session cannot be ended', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = new FakeGoogleSignIn();
    // Replaced on this instance alone, so the fakes of other tests keep their working signOut.
    failing.signOut = async () => {
      throw new Error('SIGN_IN_REQUIRED');
    };
    const unlucky = new UserAuthRepository(failing, new FakeAppleSignIn());
    await prefs.setUserToken('tok-9');
    await prefs.setAuthenticatedStatus(true);
    await unlucky.signOut();
    expect([prefs.getUserToken(), prefs.getAuthenticatedStatus()]).toEqual(['', false]);
    // The sign-out above turned the flag off; it is set again so that the later false is the
    // deletion's doing.
    await prefs.setAuthenticatedStatus(true);
    fakeBackend({ 'GET /v1/users': { body: [userRecord({ id: 42 })] }, 'DELETE /v1/users/42': { body: { id: 42 } } });
    await expect(unlucky.deleteOrvUser()).resolves.toBeUndefined();
    expect(prefs.getAuthenticatedStatus()).toBe(false);
    // One warning for each swallowed Google failure: one from signOut, one from deleteOrvUser.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
