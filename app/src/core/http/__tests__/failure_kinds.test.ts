/*
 * Checks how a failed backend call is classified and worded for the user. The first group sends
 * real client calls through a stubbed transport, so the answer bytes are decoded as usual before
 * `read` either returns the record or throws. The second group needs no transport: it hands
 * ready-made errors to `failureKind` and `failureMessage` and compares both results.
 */
import {
  BackendClient,
  BackendRefusal,
  failureKind,
  failureMessage,
  MissingEndpointError,
  RequestTimeoutError,
  SessionRefusedError,
  setTransportForTests,
  type FailureKind,
} from '..';
import { JsonReader, RecordReadError } from '../../json_reader';

function answering(status: number, body: string) {
  // The header name is in lower case because the client looks up `content-type` that way when it
  // decodes the bytes.
  setTransportForTests(async () => ({
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    bytes: new TextEncoder().encode(body),
  }));
}
afterAll(() => setTransportForTests(null));

/** A record the call needs: an object with a text "id". */
const readRecord = (json: unknown) => JsonReader.of('Note', json as never).text('id');

describe('BackendClient.read', () => {
  // An explicit base address keeps the constructor from asking `backendEndpoint()`, so no
  // configuration has to be loaded.
  const client = new BackendClient('http://h');

  it.each([
    [401, SessionRefusedError, 'session'],
    [403, SessionRefusedError, 'session'],
    [400, BackendRefusal, 'input'],
    [404, BackendRefusal, 'input'],
    [413, BackendRefusal, 'input'],
    [500, BackendRefusal, 'server'],
    [503, BackendRefusal, 'server'],
  ])('an unreadable answer with status %i fails as its refusal', async (status, type, kind) => {
    // The body is valid JSON but has no `date`, so decoding succeeds and only the reader fails;
    // `refusalOf` then takes the message from `errors`.
    answering(status, '{"errors":{"message":"Motivo del servidor"}}');
    const answer = await client.post('/v1/diaries', {}, {});
    let thrown: unknown;
    try {
      client.read(answer, (json) => JsonReader.of('Note', json).requiredDate('date'));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(type);
    expect(thrown).toMatchObject({ status, kind, serverMessage: 'Motivo del servidor' });
    // The reader's own error must survive as the cause, or the field that could not be read would
    // be lost.
    expect((thrown as Error).cause).toBeInstanceOf(RecordReadError);
  });

  it('gives the record of a refused status when it reads (the status alone fails nothing)', async () => {
    answering(401, '{"id":"7"}');
    expect(client.read(await client.get('/v1/x', {}), readRecord)).toBe('7');
  });

  it('lets an unreadable success answer fail as it is', async () => {
    // Even with an `errors` entry in the body, `refusalOf` returns null for 200, so `read`
    // rethrows the reader's error.
    answering(200, '{"errors":{"message":"?"}}');
    const answer = await client.get('/v1/x', {});
    expect(() => client.read(answer, (json) => JsonReader.of('Note', json).requiredDate('date'))).toThrow(
      RecordReadError,
    );
  });

  it('keeps no server message when the refusal holds none', async () => {
    // An array parses as JSON but cannot hold `errors`, so the message is null, while 422 still
    // gives the kind `input`.
    answering(422, '[]');
    const answer = await client.get('/v1/x', {});
    expect(() => client.read(answer, () => JsonReader.of('Note', null as never))).toThrow(
      expect.objectContaining({ kind: 'input', serverMessage: null }),
    );
  });
});

describe('failureKind and failureMessage', () => {
  // Only `input` refusals show the server's text, and only if something is left after trimming:
  // two spaces fall back to the fixed sentence, and "Internal" from the 500 is never shown.
  const cases: Array<[string, unknown, FailureKind, string]> = [
    [
      'no connection',
      new TypeError('Failed to fetch'),
      'unreachable',
      'No se pudo conectar con el servidor; revisa tu conexión.',
    ],
    [
      'no backend address',
      new MissingEndpointError(),
      'unreachable',
      'No se pudo conectar con el servidor; revisa tu conexión.',
    ],
    ['a timeout', new RequestTimeoutError(15_000), 'timeout', 'El servidor tardó demasiado en responder.'],
    [
      'a refused session',
      new SessionRefusedError(401, 'Token vencido'),
      'session',
      'Tu sesión terminó; inicia sesión de nuevo.',
    ],
    ['refused input', new BackendRefusal(400, 'La nota es muy larga.'), 'input', 'La nota es muy larga.'],
    [
      'refused input without words',
      new BackendRefusal(422, '  '),
      'input',
      'El servidor no aceptó los datos enviados.',
    ],
    ['a server error', new BackendRefusal(500, 'Internal'), 'server', 'Inténtalo de nuevo.'],
    ['an unreadable answer', new RecordReadError('Note', 'date', 'is missing'), 'server', 'Inténtalo de nuevo.'],
    ['anything else', new Error('?'), 'server', 'Inténtalo de nuevo.'],
  ];

  // These rows need `deviceOffline()` to be false, since that check comes before any look at the
  // error.
  it.each(cases)('%s', (_, error, kind, reason) => {
    expect(failureKind(error)).toBe(kind);
    expect(failureMessage(error, 'No se pudo guardar la nota.')).toBe(`No se pudo guardar la nota. ${reason}`);
  });
});
