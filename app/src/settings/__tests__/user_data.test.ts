/*
 * Follows the export of a user's data from the request to the shared file. The repository tests
 * answer through a replaced transport and check the request, the decoded text, the refusal of
 * error statuses and the file name taken from the header. The save test uses an in-memory file
 * system and a mocked share function.
 */
import { BackendClient, setTransportForTests, type HttpRequest } from '@/core/http';
import {
  DEFAULT_EXPORT_FILE_NAME,
  UserDataExportError,
  UserDataRepository,
  exportFileName,
} from '../repositories/user_data_repository';
import { saveUserData } from '../save_user_data';
import * as Sharing from 'expo-sharing';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
// Everything the factory uses is declared inside it, as the call is hoisted above the imports. The
// map of written files is returned with the module so that a test can read it.
jest.mock('expo-file-system', () => {
  const written: Record<string, string> = {};
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    create() {
      written[this.uri] = '';
    }
    write(text: string) {
      written[this.uri] = text;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, written };
});

afterEach(() => setTransportForTests(null));

const encode = (text: string) => new TextEncoder().encode(text);

describe('UserDataRepository', () => {
  const repository = new UserDataRepository(new BackendClient('http://backend.test'), { getUserToken: () => 'tok-1' });

  it('downloads the export with the token, keeping its text and file name', async () => {
    const sent: HttpRequest[] = [];
    // The line breaks and the letters outside ASCII show that the bytes are decoded as UTF-8 and
    // the text is kept as sent, not parsed and formatted again.
    const text = '{\n  "format": "orv-datos-de-usuario",\n  "nota": "Gracias por el día ☀"\n}';
    setTransportForTests(async (request) => {
      sent.push(request);
      return {
        status: 200,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-disposition': 'attachment; filename="orv-mis-datos-2025-01-31.json"',
        },
        bytes: encode(text),
      };
    });
    expect(await repository.download()).toEqual({ fileName: 'orv-mis-datos-2025-01-31.json', text });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toBe('http://backend.test/v1/users/export');
    expect(sent[0].headers).toEqual({ authorization: 'Bearer tok-1' });
  });

  it.each([401, 500])('a %s answer is a failure, not a file', async (status) => {
    setTransportForTests(async () => ({ status, headers: {}, bytes: encode('{"errors":{"message":"x"}}') }));
    // Turns the rejection into a value so its class and status can both be checked; a download
    // that wrongly succeeded would yield a file and fail the first check.
    const failure = await repository.download().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UserDataExportError);
    expect((failure as UserDataExportError).status).toBe(status);
  });

  // Directories are cut off, leaving the last part of a path, and characters outside the accepted
  // set become underscores: in "mis datos:ñ.json" the space, the colon and the ñ each turn into
  // one. A name with nothing before .json, another extension or no name at all gives the default.
  it.each([
    ['attachment; filename="orv-mis-datos-2025-01-31.json"', 'orv-mis-datos-2025-01-31.json'],
    ['attachment; filename=datos.json', 'datos.json'],
    ['attachment; filename="../../shared_prefs/datos.json"', 'datos.json'],
    ['attachment; filename="mis datos:ñ.json"', 'mis_datos__.json'],
    ['attachment; filename=".json"', DEFAULT_EXPORT_FILE_NAME],
    ['attachment; filename="datos.exe"', DEFAULT_EXPORT_FILE_NAME],
    ['attachment', DEFAULT_EXPORT_FILE_NAME],
    [undefined, DEFAULT_EXPORT_FILE_NAME],
  ])('the file name of %j is %j', (header, name) => {
    expect(exportFileName(header)).toBe(name);
  });
});

describe('saveUserData on Android and iOS', () => {
  it('writes the file to the cache and shares it as JSON', async () => {
    await saveUserData({ fileName: 'orv-mis-datos-2025-01-31.json', text: '{"a":1}' });
    // Returns the same module object the save code used, so the map holds what it wrote.
    const { written } = jest.requireMock('expo-file-system') as { written: Record<string, string> };
    expect(written['file:///cache/orv-mis-datos-2025-01-31.json']).toBe('{"a":1}');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/orv-mis-datos-2025-01-31.json',
      expect.objectContaining({ mimeType: 'application/json' }),
    );
  });
});
