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
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const STORED_PHOTO = 'https://img.example/ana.png';
const NEW_PHOTO = 'http://backend.test/uploads/0123.png';
const picked = {
  canceled: false,
  assets: [{ uri: 'file:///photos/me.png', fileName: 'me.png', mimeType: 'image/png', width: 1, height: 1 }],
};
const uploaded = (url = NEW_PHOTO) => [
  { id: '3', userId: 7, name: '0123.png', path: '/uploads/0123.png', url, size: '68' },
];

/** PUT answers with the record as sent (the backend's copy after the update). */
const echoUpdate = (request: { body?: unknown }): FakeAnswer => {
  const sent = JSON.parse(String(request.body)) as Record<string, unknown>;
  return { body: { ...userRecord(), firstname: sent.firstname, dob: sent.dob, profile_image: sent.profile_image } };
};

let prefs: UserPreferences;

async function setUp(routes: Record<string, FakeAnswer | ((r: never) => FakeAnswer)> = {}) {
  prefs = await freshStore();
  await prefs.setUserToken('tok-1');
  await prefs.setUserName('Ana');
  await prefs.setUserPhoto(STORED_PHOTO);
  await prefs.setDob(new Date(1990, 2, 5));
  const backend = fakeBackend({ 'GET /v1/users': { body: [userRecord()] }, 'PUT /v1/users/7': echoUpdate, ...routes });
  const cubit = new EditProfileCubit(new UserAuthRepository(new FakeGoogleSignIn(), new FakeAppleSignIn()), prefs);
  const statuses: FormzStatus[] = [];
  cubit.subscribe((s) => statuses.push(s.status));
  return { backend, cubit, statuses, writes: recordStoreWrites() };
}

afterEach(() => {
  setTransportForTests(null);
  jest.restoreAllMocks();
  launch.mockReset();
});

describe('EditProfileCubit', () => {
  it('starts from the stored name, so saving without an edit keeps it', async () => {
    const { cubit, backend } = await setUp();
    expect(cubit.state.name.value).toBe('Ana');
    expect(cubit.state.status).toBe(FormzStatus.pure);
    await cubit.saveUserName();
    expect(backend.bodyOf(1).firstname).toBe('Ana');
    expect(prefs.getUserName()).toBe('Ana');
  });

  it("saves an edited name, even a short one, and stores the answered record's name", async () => {
    const logs = captureConsole('log');
    const { cubit, backend, statuses, writes } = await setUp();
    cubit.nameChanged('Lu');
    expect(cubit.state.status).toBe(FormzStatus.invalid);
    await cubit.saveUserName();
    expect(backend.calls()).toEqual(['GET /v1/users', 'PUT /v1/users/7']);
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(backend.bodyOf(1).firstname).toBe('Lu');
    expect(writes).toEqual(['user_name']);
    expect(prefs.getUserName()).toBe('Lu');
    expect(statuses).toEqual([FormzStatus.invalid, FormzStatus.submissionInProgress, FormzStatus.submissionSuccess]);
    expect(logs).toEqual(['Lu']);
  });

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
    expect(statuses.slice(1)).toEqual([FormzStatus.submissionInProgress, FormzStatus.submissionFailure]);
    // The name and the birthday each report their failure.
    expect(logs).toEqual(['Lucía', `Save UserName ERROR: ${error}`, `Save UserName ERROR: ${error}`]);
  });

  it('stores the birthday the backend answered, without an in-progress step', async () => {
    const { cubit, backend, statuses } = await setUp();
    await cubit.editDateOfBirthday(new Date(2001, 11, 25));
    expect(backend.bodyOf(1).dob).toBe('2001-12-25T00:00:00.000Z');
    expect(prefs.getDob()).toEqual(new Date(2001, 11, 25));
    expect(statuses).toEqual([FormzStatus.submissionSuccess]);
  });

  it('uploads a picked photo and stores the answered picture', async () => {
    const logs = captureConsole('log');
    launch.mockResolvedValue(picked);
    const { cubit, backend, statuses, writes } = await setUp({ 'POST /v1/filesystem': { body: uploaded() } });
    await cubit.changeProfileImage();
    expect(backend.calls()).toEqual(['POST /v1/filesystem', 'GET /v1/users', 'PUT /v1/users/7']);
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(backend.requests[0].body).toBeInstanceOf(FormData);
    expect(backend.bodyOf(2).profile_image).toBe(NEW_PHOTO);
    expect(writes).toEqual(['user_photo_url']);
    expect(prefs.getUserPhoto()).toBe(NEW_PHOTO);
    expect(statuses).toEqual([FormzStatus.submissionInProgress, FormzStatus.submissionSuccess]);
    expect(logs).toEqual([expect.stringMatching(/^Todo Bien/)]);
  });

  it.each([
    ['no picture is chosen', { canceled: true, assets: null }, {}, []],
    [
      'the upload is refused',
      picked,
      { 'POST /v1/filesystem': { status: 415, body: { errors: { message: 'no' } } } },
      [/^Exception Caught: Error: Upload refused with status 415$/],
    ],
    [
      'the file store answers 201',
      picked,
      { 'POST /v1/filesystem': { status: 201, body: uploaded() } },
      [/^File upload response: /],
    ],
    [
      'the answer is unreadable',
      picked,
      { 'POST /v1/filesystem': { body: [{ id: 3 }] } },
      [/^Exception Caught: \w+: .*"id" .*must be a text$/],
    ],
  ])('when %s the profile keeps its current picture', async (_label, pick, routes, logged) => {
    const logs = captureConsole('log');
    launch.mockResolvedValue(pick);
    const { cubit, backend, statuses } = await setUp(routes);
    await cubit.changeProfileImage();
    const put = backend.requests.findIndex((r) => r.method === 'PUT');
    expect(backend.bodyOf(put).profile_image).toBe(STORED_PHOTO);
    expect(prefs.getUserPhoto()).toBe(STORED_PHOTO);
    expect(statuses).toEqual([FormzStatus.submissionInProgress, FormzStatus.submissionSuccess]);
    expect(logs).toEqual(logged.map((line) => expect.stringMatching(line)));
  });
});
