/*
 * Exercises the profile photo upload against a fake backend that takes the place of the HTTP
 * transport. preparePhoto decides whether a picture is scaled and recompressed, uploadProfilePhoto
 * sends the result as a multipart form and rejects on a refusal, and changeProfileImg starts from
 * a picker callback and turns failures into an empty text. The bearer token comes from the
 * preferences store, so a test that checks it stores the token before calling the code.
 */
import { setTransportForTests } from '@/core/http';
import { type FakeAnswer, fakeBackend } from '@/test_support/fake_backend';
import { freshStore } from '@/test_support/session';
import {
  changeProfileImg,
  PhotoUploadError,
  preparePhoto,
  uploadProfilePhoto,
  type PickedPhoto,
} from '../repositories/change_profile_img';
import { captureConsole } from '@/test_support/console_capture';
import { PhotoSystemResponse } from '../models/photo_system_response';

// Jest hoists this call above the imports, so modules loaded by them already get the stub. The
// tests hand their picture in through pickImage.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const photo = {
  uri: 'file:///photos/me.png',
  fileName: 'me.png',
  mimeType: 'image/png',
  width: 1,
  height: 1,
} as PickedPhoto;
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
    // Even the failing rows resolve. The caller tells '' (failed, or nothing chosen) from
    // undefined (accepted with a 2xx other than 200, here 201).
    await expect(changeProfileImg({ pickImage: async () => picked })).resolves.toBe(expected);
    // toEqual also compares lengths, so an additional log line fails the row; the empty list for
    // no picture demands silence.
    expect(logs).toEqual(logged.map((line) => expect.stringMatching(line)));
    if (!answer) return expect(backend.requests).toHaveLength(0);
    // An exact match: a content-type set by hand would fail here. A multipart body needs a
    // boundary that is generated together with the form.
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
    expect(PhotoSystemResponse.fromJson(JSON.parse(response.toJson()))!.equals(response)).toBe(true);
    expect(String(response)).toMatch(/^PhotoSystemResponse\(id: 3, userId: 7, /);
    // A missing userId becomes the four-letter text 'null' and not an error, whereas a missing
    // record as a whole gives null.
    expect(PhotoSystemResponse.fromJson({ ...record, userId: undefined } as never)!.userId).toBe('null');
    expect(PhotoSystemResponse.fromJson(null)).toBeNull();
  });
});

describe('preparePhoto', () => {
  // Takes the place of the image manipulator. With a resize it reports 2048 x 1536, which is what
  // a 4032 x 3024 picture becomes at width 2048 (3024 * 2048 / 4032 = 1536).
  const reworked = jest.fn(async (_uri: string, actions: unknown[]) => ({
    uri: 'file:///cache/reworked.jpg',
    width: actions.length ? 2048 : 1500,
    height: actions.length ? 1536 : 1500,
  }));
  const shot = (width: number, height: number, fileSize?: number) =>
    ({ ...photo, fileName: 'IMG_0001.HEIC', mimeType: 'image/heic', width, height, fileSize }) as PickedPhoto;
  // mockClear forgets the calls but keeps the implementation; otherwise the check that a small
  // photo is not reworked would see earlier calls.
  beforeEach(() => reworked.mockClear());

  // Two separate reasons lead to a rework. A side of 4032 is brought to 2048 by naming the longer
  // side alone, which keeps the proportions; a 1500 x 1500 photo of 3,000,000 bytes gets no resize
  // but is still compressed at 0.8.
  it.each([
    ['a 12-megapixel landscape photo', shot(4032, 3024, 5_200_000), [{ resize: { width: 2048 } }]],
    ['a 12-megapixel portrait photo', shot(3024, 4032), [{ resize: { height: 2048 } }]],
    ['a heavy photo of few pixels', shot(1500, 1500, 3_000_000), []],
  ])('scales down and compresses %s as JPEG', async (_case, picked, actions) => {
    const sent = await preparePhoto(picked, reworked as never);
    expect(reworked).toHaveBeenCalledWith(
      picked.uri,
      actions,
      expect.objectContaining({ compress: 0.8, format: 'jpeg' }),
    );
    expect(sent).toMatchObject({ uri: 'file:///cache/reworked.jpg', fileName: 'IMG_0001.jpg', mimeType: 'image/jpeg' });
  });

  it('sends a small photo as it is (a PNG keeps its transparency)', async () => {
    const small = { ...photo, width: 1200, height: 900, fileSize: 400_000 } as PickedPhoto;
    await expect(preparePhoto(small, reworked as never)).resolves.toBe(small);
    expect(reworked).not.toHaveBeenCalled();
  });

  it('sends the photo as it is when it cannot be reworked', async () => {
    captureConsole('log');
    const big = shot(4032, 3024);
    const failing = jest.fn(async () => {
      throw new Error('unsupported');
    });
    await expect(preparePhoto(big, failing as never)).resolves.toBe(big);
  });

  it('uploads the reworked photo, not the original', async () => {
    captureConsole('log');
    const prefs = await freshStore();
    await prefs.setUserToken('tok-9');
    fakeBackend({ 'POST /v1/filesystem': { body: [record] } });
    // React Native's form takes the file by its path; the test's FormData would only keep a text of it.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      await expect(uploadProfilePhoto(shot(4032, 3024), { manipulate: reworked as never })).resolves.toBe(record.url);
      expect(append).toHaveBeenCalledWith('file', {
        uri: 'file:///cache/reworked.jpg',
        name: 'IMG_0001.jpg',
        type: 'image/jpeg',
      });
    } finally {
      // Restored even when an expectation throws, since the spy sits on the prototype that later
      // forms share.
      append.mockRestore();
    }
  });

  it('rejects a refused upload with the reason the screen shows', async () => {
    captureConsole('log');
    await freshStore();
    fakeBackend({ 'POST /v1/filesystem': { status: 413, text: '<html>413 Request Entity Too Large</html>' } });
    // One promise is checked twice, so a single upload serves both the class and the text of the
    // error.
    const upload = uploadProfilePhoto(photo);
    await expect(upload).rejects.toBeInstanceOf(PhotoUploadError);
    await expect(upload).rejects.toThrow('La imagen es demasiado grande.');
  });
});
