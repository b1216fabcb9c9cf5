/*
 * Runs the profile photo upload against a fake backend and checks what the caller gets, what is
 * logged and what is sent. The picker is passed in as a function, so no device dialog is involved.
 * Failures never reach the caller as exceptions: the result is the stored address, undefined or an
 * empty text. A second group checks how the upload record is read and written back.
 */
import { setTransportForTests } from '@/core/http';
import { type FakeAnswer, fakeBackend } from '@/test_support/fake_backend';
import { freshStore } from '@/test_support/session';
import { changeProfileImg, type PickedPhoto } from '../repositories/change_profile_img';
import { captureConsole } from '@/test_support/console_capture';
import { PhotoSystemResponse } from '../models/photo_system_response';

// Replaces the picker module before the imports load it, since jest moves this call to the top.
// The tests hand in their own pickImage instead.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const photo = {
  uri: 'file:///photos/me.png',
  fileName: 'me.png',
  mimeType: 'image/png',
  width: 1,
  height: 1,
} as PickedPhoto;
/**
 * userId is a number here while id and size are texts. The number is accepted and turned into
 * text, but a numeric size is refused in a case below.
 */
const record = {
  id: '3',
  userId: 7,
  name: 'a.png',
  path: '/uploads/a.png',
  url: 'http://backend.test/uploads/a.png',
  size: '68',
};

afterEach(() => setTransportForTests(null));

describe('changeProfileImg', () => {
  // The last column: what the upload writes to the log on the way.
  it.each<[string, FakeAnswer | undefined, PickedPhoto | null, string | undefined, RegExp[]]>([
    ['200 gives the stored address', { body: [record] }, photo, record.url, [/^Todo Bien/]],
    [
      'another 2xx gives none',
      { status: 201, body: [record] },
      photo,
      undefined,
      [/^File upload response: \[\{"id":"3"/],
    ],
    [
      'a refusal gives the empty text',
      { status: 500, body: { errors: { message: 'x' } } },
      photo,
      '',
      [/^Exception Caught: Error: Upload refused with status 500$/],
    ],
    [
      'an answer that is not a list gives the empty text',
      { body: record },
      photo,
      '',
      [/^Exception Caught: TypeError: The upload answer is not a list$/],
    ],
    [
      'a record with a non-text field gives the empty text',
      { body: [{ ...record, size: 68 }] },
      photo,
      '',
      [/^Exception Caught: \w+: .*"size" .*must be a text$/],
    ],
    [
      'a transport failure gives the empty text',
      new TypeError('Network request failed'),
      photo,
      '',
      [/^Exception Caught: TypeError: Network request failed$/],
    ],
    ['no picture chosen gives the empty text without a request', undefined, null, '', []],
  ])('%s', async (_label, answer, picked, expected, logged) => {
    const logs = captureConsole('log');
    const prefs = await freshStore();
    await prefs.setUserToken('tok-9');
    const backend = fakeBackend(answer ? { 'POST /v1/filesystem': answer } : {});
    // Even a 500 or a transport failure must resolve, so callers have to test the value: undefined
    // and the empty text are different outcomes.
    await expect(changeProfileImg({ pickImage: async () => picked })).resolves.toBe(expected);
    // Compares the number and order of log lines too, so the empty list in the last case demands
    // that nothing is logged.
    expect(logs).toEqual(logged.map((line) => expect.stringMatching(line)));
    // Without a picture there is no request, so the checks on the first request would fail here.
    if (!answer) return expect(backend.requests).toHaveLength(0);
    expect(backend.requests[0].headers).toEqual({ authorization: 'Bearer tok-9' });
    const form = backend.requests[0].body as FormData;
    expect(form.getAll('file')).toHaveLength(1);
  });
});

describe('PhotoSystemResponse', () => {
  it('reads the record, keeps userId as text and writes the six keys back in order', () => {
    const response = PhotoSystemResponse.fromJson(record)!;
    expect(response.userId).toBe('7');
    expect(Object.keys(response.toMap())).toEqual(['id', 'userId', 'name', 'path', 'url', 'size']);
    // fromJson builds a new object, so the round trip is compared with equals, by value and not by
    // identity.
    expect(PhotoSystemResponse.fromJson(JSON.parse(response.toJson()))!.equals(response)).toBe(true);
    expect(String(response)).toMatch(/^PhotoSystemResponse\(id: 3, userId: 7, /);
    // A missing userId does not fail; it becomes the four-letter text null.
    expect(PhotoSystemResponse.fromJson({ ...record, userId: undefined } as never)!.userId).toBe('null');
    expect(PhotoSystemResponse.fromJson(null)).toBeNull();
  });
});
