/*
 * Drives EditProfileCubit against a fake backend and a fresh store, and compares the requests
 * sent, the statuses emitted and the keys written. A save reads the user record and then puts the
 * changed one; a new photo is uploaded before that, because the record needs its address. setUp
 * fills the store before it creates the cubit, which takes its first name from there, and starts
 * recording last, so the lists hold only what a test itself causes.
 */
import * as ImagePicker from 'expo-image-picker';
import { setTransportForTests } from '@/core/http';
import { FormzStatus } from '@/core/formz';
import { type FakeAnswer, fakeBackend } from '@/test_support/fake_backend';
import { FakeAppleSignIn, FakeGoogleSignIn } from '@/test_support/fake_social_sign_in';
import { userRecord } from '@/test_support/fixtures/user';
import { freshStore, recordStoreWrites } from '@/test_support/session';
import { captureConsole } from '@/test_support/console_capture';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import type { UserPreferences } from '@/user/user_preferences';
import { EditProfileCubit } from '../cubits/edit_profile_cubit';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
/**
 * The import above already gives the mock, so this is the very function the cubit calls.
 */
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * The stored and the uploaded address differ, so a test can tell a kept picture from a replaced
 * one.
 */
const STORED_PHOTO = 'https://img.example/ana.png';
const NEW_PHOTO = 'http://backend.test/uploads/0123.png';
const picked = {
  canceled: false,
  assets: [{ uri: 'file:///photos/me.png', fileName: 'me.png', mimeType: 'image/png', width: 1, height: 1 }],
};
/**
 * The file store answers with a list, even for one file; the url in it is what ends up as the
 * profile's picture.
 */
const uploaded = (url = NEW_PHOTO) => [
  { id: '3', userId: 7, name: '0123.png', path: '/uploads/0123.png', url, size: '68' },
];

/** PUT answers with the record as sent (the backend's copy after the update). */
const echoUpdate = (request: { body?: unknown }): FakeAnswer => {
  const sent = JSON.parse(String(request.body)) as Record<string, unknown>;
  // The sent fields come after the fixture's and so win. Only these three are echoed; a change to
  // another field would not show in the answer.
  return { body: { ...userRecord(), firstname: sent.firstname, dob: sent.dob, profile_image: sent.profile_image } };
};

let prefs: UserPreferences;

/**
 * The parameter type never lets a route handler declare whichever request shape it needs.
 */
async function setUp(routes: Record<string, FakeAnswer | ((r: never) => FakeAnswer)> = {}) {
  prefs = await freshStore();
  await prefs.setUserToken('tok-1');
  await prefs.setUserName('Ana');
  await prefs.setUserPhoto(STORED_PHOTO);
  // Months count from zero, so this is 5 March 1990.
  await prefs.setDob(new Date(1990, 2, 5));
  // A test's own routes are spread last and replace the default answers for the same method and
  // path.
  const backend = fakeBackend({ 'GET /v1/users': { body: [userRecord()] }, 'PUT /v1/users/7': echoUpdate, ...routes });
  const cubit = new EditProfileCubit(new UserAuthRepository(new FakeGoogleSignIn(), new FakeAppleSignIn()), prefs);
  const statuses: FormzStatus[] = [];
  // Subscribing does not deliver the current state: the birthday test sees a single status, that
  // of its own save.
  cubit.subscribe((s) => statuses.push(s.status));
  // Recording starts after the store was filled, so the four values set above are not among the
  // writes.
  return { backend, cubit, statuses, writes: recordStoreWrites() };
}

afterEach(() => {
  setTransportForTests(null);
  jest.restoreAllMocks();
  // Drops the picker's answer and its call count, which the checks for a single call depend on.
  launch.mockReset();
});

describe('EditProfileCubit', () => {
  it('starts from the stored name, so saving without an edit keeps it', async () => {
    const { cubit, backend } = await setUp();
    expect(cubit.state.name.value).toBe('Ana');
    expect(cubit.state.status).toBe(FormzStatus.pure);
    await cubit.saveUserName();
    // Request 0 reads the record and request 1 puts it, so index 1 is the update.
    expect(backend.bodyOf(1).firstname).toBe('Ana');
    expect(prefs.getUserName()).toBe('Ana');
  });

  it("saves an edited name, even a short one, and stores the answered record's name", async () => {
    const logs = captureConsole('log');
    const { cubit, backend, statuses, writes } = await setUp();
    cubit.nameChanged('Lu');
    // The form calls the short name invalid, yet the save below still sends it: the status does
    // not block saving.
    expect(cubit.state.status).toBe(FormzStatus.invalid);
    await cubit.saveUserName();
    expect(backend.calls()).toEqual(['GET /v1/users', 'PUT /v1/users/7']);
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(backend.bodyOf(1).firstname).toBe('Lu');
    // Only the name is written, although the answered record also carries a birthday and a
    // picture.
    expect(writes).toEqual(['user_name']);
    expect(prefs.getUserName()).toBe('Lu');
    expect(statuses).toEqual([FormzStatus.invalid, FormzStatus.submissionInProgress, FormzStatus.submissionSuccess]);
    expect(logs).toEqual(['Lu']);
  });

  // Only the PUT is replaced, so reading the record still works and the failure comes from the
  // update itself.
  it.each([
    [
      'the update is refused with a non-record answer',
      { 'PUT /v1/users/7': { status: 403, body: [] } },
      'UnexpectedAnswerError: The updated user is not a record',
    ],
    [
      'the connection fails',
      { 'PUT /v1/users/7': new TypeError('Network request failed') },
      'TypeError: Network request failed',
    ],
  ])('when %s the save fails and the store keeps its values', async (_label, routes, error) => {
    const logs = captureConsole('log');
    const { cubit, statuses, writes } = await setUp(routes);
    cubit.nameChanged('Lucía');
    await cubit.saveUserName();
    await cubit.editDateOfBirthday(new Date(2001, 11, 25));
    expect(writes).toEqual([]);
    expect(prefs.getUserName()).toBe('Ana');
    // The first status belongs to nameChanged and is cut off. The two left are the name's save;
    // the failed birthday adds no further entry.
    expect(statuses.slice(1)).toEqual([FormzStatus.submissionInProgress, FormzStatus.submissionFailure]);
    // The name and the birthday each report their failure.
    expect(logs).toEqual(['Lucía', `Save UserName ERROR: ${error}`, `Save UserName ERROR: ${error}`]);
  });

  it('stores the birthday the backend answered, without an in-progress step', async () => {
    const { cubit, backend, statuses } = await setUp();
    await cubit.editDateOfBirthday(new Date(2001, 11, 25));
    // The local day 25 December 2001 (month 11, counted from zero) is sent as midnight UTC of that
    // day and read back as local midnight, so the calendar day survives the trip.
    expect(backend.bodyOf(1).dob).toBe('2001-12-25T00:00:00.000Z');
    expect(prefs.getDob()).toEqual(new Date(2001, 11, 25));
    expect(statuses).toEqual([FormzStatus.submissionSuccess]);
  });

  it('uploads a picked photo and stores the answered picture', async () => {
    const logs = captureConsole('log');
    launch.mockResolvedValue(picked);
    const { cubit, backend, statuses, writes } = await setUp({ 'POST /v1/filesystem': { body: uploaded() } });
    const chosen: (string | null)[] = [];
    // Adds one entry per emitted state, so this list lines up with statuses item by item.
    cubit.subscribe((s) => chosen.push(s.pendingPhoto?.photo.uri ?? null));
    await cubit.changeProfileImage();
    // The upload must come first, since the PUT carries the address it returned.
    expect(backend.calls()).toEqual(['POST /v1/filesystem', 'GET /v1/users', 'PUT /v1/users/7']);
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(backend.requests[0].body).toBeInstanceOf(FormData);
    expect(backend.bodyOf(2).profile_image).toBe(NEW_PHOTO);
    expect(writes).toEqual(['user_photo_url']);
    expect(prefs.getUserPhoto()).toBe(NEW_PHOTO);
    // In progress from the tap; the chosen picture is held while it uploads, and let go once stored.
    expect(statuses).toEqual([
      FormzStatus.submissionInProgress,
      FormzStatus.submissionInProgress,
      FormzStatus.submissionSuccess,
    ]);
    expect(chosen).toEqual([null, 'file:///photos/me.png', null]);
    expect(logs).toEqual([expect.stringMatching(/^Todo Bien/)]);
  });

  // The last column is the number of in-progress states: one for the tap, and a second only when a
  // picture was chosen and is held.
  it.each([
    ['no picture is chosen', { canceled: true, assets: null }, {}, [], 1],
    [
      'the file store answers 201',
      picked,
      { 'POST /v1/filesystem': { status: 201, body: uploaded() } },
      [/^File upload response: /],
      2,
    ],
  ])('when %s the profile keeps its current picture', async (_label, pick, routes, logged, inProgress) => {
    const logs = captureConsole('log');
    launch.mockResolvedValue(pick);
    const { cubit, backend, statuses } = await setUp(routes);
    await cubit.changeProfileImage();
    // The position is searched for because it shifts: only the second case sends an upload ahead
    // of the update.
    const put = backend.requests.findIndex((r) => r.method === 'PUT');
    expect(backend.bodyOf(put).profile_image).toBe(STORED_PHOTO);
    expect(prefs.getUserPhoto()).toBe(STORED_PHOTO);
    // With inProgress 2 this expects two in-progress statuses and then success. Keeping the old
    // picture still counts as a successful save.
    expect(statuses).toEqual([
      ...new Array(inProgress).fill(FormzStatus.submissionInProgress),
      FormzStatus.submissionSuccess,
    ]);
    expect(cubit.state.pendingPhoto).toBeNull();
    // An empty list of patterns means that nothing at all may be logged.
    expect(logs).toEqual(logged.map((line) => expect.stringMatching(line)));
  });

  // The message depends on the kind of failure. A 413 shows the server's own reason, or a fixed
  // text when the body is empty, while the 415's reason "no" is not shown. An answer whose record
  // lacks the picture's address counts as a failed upload.
  it.each([
    [
      'the server cannot be reached',
      new TypeError('Failed to fetch'),
      'No se pudo subir la foto. No se pudo conectar con el servidor; revisa tu conexión.',
    ],
    [
      'the upload is refused',
      { status: 415, body: { errors: { message: 'no' } } },
      'No se pudo subir la foto. Inténtalo de nuevo.',
    ],
    [
      'the photo is over the limit',
      { status: 413, body: { errors: { message: 'La imagen es demasiado grande.' } } },
      'La imagen es demasiado grande.',
    ],
    ['the limit answers without a reason', { status: 413, text: '' }, 'La imagen es demasiado grande.'],
    [
      'the account has no room left',
      { status: 413, body: { errors: { message: 'No queda espacio para más imágenes en tu cuenta.' } } },
      'No queda espacio para más imágenes en tu cuenta.',
    ],
    ['the answer is unreadable', { body: [{ id: 3 }] }, 'No se pudo subir la foto. Inténtalo de nuevo.'],
  ])('when %s it says why, keeps the chosen photo, and a retry sends it again', async (_label, answer, message) => {
    captureConsole('log');
    launch.mockResolvedValue(picked);
    // A queue of answers: the first upload gets the failure, the retry gets the stored file.
    const uploads = [answer, { body: uploaded() }];
    const { cubit, backend, statuses } = await setUp({
      'POST /v1/filesystem': () => {
        const next = uploads.shift()!;
        // Thrown instead of returned, so the request itself fails as it does without a connection.
        if (next instanceof Error) throw next;
        return next as FakeAnswer;
      },
    });
    await cubit.changeProfileImage();
    // A failed upload ends the attempt: the user record is neither read nor updated.
    expect(backend.calls()).toEqual(['POST /v1/filesystem']);
    expect(cubit.state.status).toBe(FormzStatus.submissionFailure);
    expect(cubit.state.pendingPhoto).toMatchObject({ photo: { uri: 'file:///photos/me.png' }, failure: message });
    expect(prefs.getUserPhoto()).toBe(STORED_PHOTO);

    await cubit.retryProfileImage();
    expect(backend.calls()).toEqual(['POST /v1/filesystem', 'POST /v1/filesystem', 'GET /v1/users', 'PUT /v1/users/7']);
    // The retry builds a form with one file; adding to the first attempt's form again would give
    // two.
    expect((backend.requests[1].body as FormData).getAll('file')).toHaveLength(1);
    // The retry uses the photo held in the state, so the picker does not open a second time.
    expect(launch).toHaveBeenCalledTimes(1);
    expect(prefs.getUserPhoto()).toBe(NEW_PHOTO);
    expect(cubit.state.pendingPhoto).toBeNull();
    expect(statuses.at(-1)).toBe(FormzStatus.submissionSuccess);
  });

  it('after a stored upload whose profile update failed, a retry only updates the profile', async () => {
    captureConsole('log');
    launch.mockResolvedValue(picked);
    // Makes only the first PUT fail; the handler clears it before throwing, so the retry gets
    // through.
    let down = true;
    const { cubit, backend } = await setUp({
      'POST /v1/filesystem': { body: uploaded() },
      'PUT /v1/users/7': (request: { body?: unknown }) => {
        if (down) {
          down = false;
          throw new TypeError('Failed to fetch');
        }
        return echoUpdate(request);
      },
    });
    await cubit.changeProfileImage();
    expect(cubit.state.status).toBe(FormzStatus.submissionFailure);
    // This text differs from the upload failures because the file is already stored and only the
    // profile lacks it.
    expect(cubit.state.pendingPhoto?.failure).toBe(
      'Tu foto se subió, pero no se pudo guardar en tu perfil. Inténtalo de nuevo.',
    );
    await cubit.retryProfileImage();
    // One upload over both attempts: the address from the first is remembered and sent again by
    // the retry.
    expect(backend.calls().filter((c) => c === 'POST /v1/filesystem')).toHaveLength(1);
    expect(backend.bodyOf(backend.requests.length - 1).profile_image).toBe(NEW_PHOTO);
    expect(prefs.getUserPhoto()).toBe(NEW_PHOTO);
    expect(cubit.state.pendingPhoto).toBeNull();
  });

  it('takes no second tap while a photo is on its way', async () => {
    // Set inside the promise below, whose executor runs at once. The compiler cannot see that,
    // hence the mark.
    let choose!: (value: typeof picked) => void;
    launch.mockReturnValue(new Promise((resolve) => (choose = resolve)));
    captureConsole('log');
    const { cubit } = await setUp({ 'POST /v1/filesystem': { body: uploaded() } });
    // Not awaited, as it stays pending until choose is called.
    const first = cubit.changeProfileImage();
    // This must finish while the picker is still open. If the second tap waited for the first, the
    // test would hang here, because choose comes only afterwards.
    await cubit.changeProfileImage();
    choose(picked);
    await first;
    expect(launch).toHaveBeenCalledTimes(1);
    expect(prefs.getUserPhoto()).toBe(NEW_PHOTO);
  });
});
