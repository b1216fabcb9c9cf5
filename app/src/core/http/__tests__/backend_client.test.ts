/*
 * Drives the backend layer from the client's calls down to the bytes of an answer, with fake
 * transports in place of the network. The default fake records requests in `sent` and answers 200
 * with fixed bytes, so a test reads the URL, headers and body there and the decoded result from
 * the call's promise. The transport, the wait limit and the loaded configuration are module state
 * that outlives a single test, so hooks reset the first two. The last groups call `failureMessage`
 * and `decodeBody` directly, with no exchange.
 */
import { dotenv } from '../../config';
import {
  BackendClient,
  HeaderSets,
  MissingEndpointError,
  decodeBody,
  failureMessage,
  RequestTimeoutError,
  setRequestTimeout,
  setTransportForTests,
  type HttpRequest,
} from '..';
import { RecordReadError } from '../../json_reader';

const encoder = new TextEncoder();
const sent: HttpRequest[] = [];

/**
 * Replaces the transport until the next swap. Without `contentType` the answer carries no headers
 * at all, and its bytes are then read as UTF-8.
 */
function answerWith(body: Uint8Array, contentType?: string) {
  setTransportForTests(async (request) => {
    sent.push(request);
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    return { status: 200, headers, bytes: body };
  });
}

// Runs before the tests of every group here, so a fake left by one test does not reach the next.
// The body is `{}` because an empty one would make `JSON.parse` throw.
beforeEach(() => {
  sent.length = 0;
  answerWith(encoder.encode('{}'), 'application/json');
});
afterAll(() => setTransportForTests(null));

describe('BackendClient', () => {
  it('joins base, path and identifier as they are, the list query unescaped', async () => {
    const client = new BackendClient('https://api.example/base');
    await client.get('/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc', HeaderSets.token('t'));
    // The path brings its own trailing slash, since the client puts no separator before the
    // identifier: `/v1/diaries/` + `17`.
    await client.delete('/v1/diaries/', HeaderSets.token('t'), '17');
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://api.example/base/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc',
      'DELETE https://api.example/base/v1/diaries/17',
    ]);
  });

  // The spelling of the content type key matters to `toEqual`. `tokenJson` writes `Content-Type`,
  // and the client compares names in lower case; otherwise the last case would also carry the
  // `text/plain` default.
  it.each([
    ['none', HeaderSets.none(), { 'content-type': 'text/plain; charset=utf-8' }],
    ['token', HeaderSets.token('abc'), { authorization: 'Bearer abc', 'content-type': 'text/plain; charset=utf-8' }],
    [
      'token after sign-out',
      HeaderSets.token(''),
      { authorization: 'Bearer ', 'content-type': 'text/plain; charset=utf-8' },
    ],
    [
      'token + JSON',
      HeaderSets.tokenJson('abc'),
      { authorization: 'Bearer abc', 'Content-Type': 'application/json; charset=utf-8' },
    ],
  ])('sends the %s header set with a compact JSON text body', async (_name, headers, expected) => {
    await new BackendClient('http://h').post('/v1/auth', { email: 'a@b.co', n: 1 }, headers);
    expect(sent[0].headers).toEqual(expected);
    expect(sent[0].body).toBe('{"email":"a@b.co","n":1}');
  });

  it('sends no extra header on a bodiless call', async () => {
    await new BackendClient('http://h').get('/v1/users', HeaderSets.token('abc'));
    expect(sent[0].headers).toEqual({ authorization: 'Bearer abc' });
  });

  it('reads ENDPOINT once, when made, and fails before sending without one', async () => {
    await dotenv.load('ENDPOINT=http://first');
    const client = new BackendClient();
    // Loading replaces the whole map, so ENDPOINT is gone from here on; the client made earlier
    // keeps the address it read in its constructor.
    await dotenv.load('OTHER=1');
    await client.get('/v1/books', HeaderSets.token('t'));
    expect(sent[0].url).toBe('http://first/v1/books');
    await expect(new BackendClient().get('/v1/books', HeaderSets.token('t'))).rejects.toBeInstanceOf(
      MissingEndpointError,
    );
    // Still one request: `url()` throws before `send` is reached, and the async method turns that
    // into a rejection.
    expect(sent).toHaveLength(1);
  });

  it('lets transport and parse failures through unchanged', async () => {
    const offline = new TypeError('Network request failed');
    setTransportForTests(async () => {
      throw offline;
    });
    // `toBe` asks for the same error object, so wrapping it on the way up would fail here.
    await expect(new BackendClient('http://h').get('/v1/books', {})).rejects.toBe(offline);
    answerWith(encoder.encode('<html>'), 'text/html');
    await expect(new BackendClient('http://h').get('/v1/books', {})).rejects.toBeInstanceOf(SyntaxError);
  });

  it('keeps text answers as text, whatever their status, in the charset they name', async () => {
    setTransportForTests(async (request) => {
      sent.push(request);
      const status = request.method === 'POST' ? 200 : 404;
      // Each character here has a code below 256, which is also its Latin-1 byte: `ó` becomes
      // 0xF3. Read as UTF-8, that byte would not give the letter back.
      const bytes = Uint8Array.from([...'Código enviado'].map((c) => c.charCodeAt(0)));
      return { status, headers: { 'content-type': 'text/plain; charset=iso-8859-1' }, bytes };
    });
    const client = new BackendClient('http://h');
    const headers = { 'content-type': 'text/plain; charset=iso-8859-1' };
    await expect(client.postText('/v1/auth/forgot', { email: 'a@b.co' }, HeaderSets.none())).resolves.toEqual({
      status: 200,
      text: 'Código enviado',
      headers,
    });
    await expect(client.deleteText('/v1/diaries/', HeaderSets.token('t'), '9')).resolves.toEqual({
      status: 404,
      text: 'Código enviado',
      headers,
    });
    await expect(client.getText('/v1/users/export', HeaderSets.token('t'))).resolves.toMatchObject({ status: 404 });
    expect(sent.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['POST', 'http://h/v1/auth/forgot', { 'content-type': 'text/plain; charset=utf-8' }, '{"email":"a@b.co"}'],
      ['DELETE', 'http://h/v1/diaries/9', { authorization: 'Bearer t' }, undefined],
      ['GET', 'http://h/v1/users/export', { authorization: 'Bearer t' }, undefined],
    ]);
  });
});

describe('waiting for the backend', () => {
  afterEach(() => {
    // Without this the fake clock and the 50 ms limit would carry over into later tests.
    jest.useRealTimers();
    setRequestTimeout(null);
  });

  it('gives up after 15 s with a timeout failure and aborts the exchange', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    setTransportForTests((_request, given) => {
      signal = given;
      // Never settles, so only the timer in `send` can end the call.
      return new Promise(() => {});
    });
    const call = new BackendClient('http://h').get('/v1/books', {});
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const outcome = expect(call).rejects.toEqual(new RequestTimeoutError(15_000));
    // The call runs synchronously down to `send`, so its timer is already set. 14,999 ms stays
    // just short of the limit and the next millisecond reaches it.
    jest.advanceTimersByTime(14_999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it('an answer in time is not affected by the wait, which is a setting', async () => {
    jest.useFakeTimers();
    setRequestTimeout(50);
    setTransportForTests(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, headers: {}, bytes: encoder.encode('{"a":1}') }), 40),
        ),
    );
    const call = new BackendClient('http://h').get('/v1/books', {});
    jest.advanceTimersByTime(40);
    await expect(call).resolves.toEqual({ status: 200, json: { a: 1 } });
    setTransportForTests(() => new Promise(() => {}));
    const stalled = new BackendClient('http://h').get('/v1/books', {});
    const outcome = expect(stalled).rejects.toBeInstanceOf(RequestTimeoutError);
    // The second call starts with the clock at 40 and is due at 90, so a full 50 ms is needed.
    jest.advanceTimersByTime(50);
    await outcome;
  });
});

describe('failureMessage', () => {
  // `RecordReadError` is itself a `TypeError`; the last case pins that it is not taken for a
  // connection failure.
  it.each([
    ['a timeout', new RequestTimeoutError(15_000), 'No se pudo guardar. El servidor tardó demasiado en responder.'],
    [
      'no connection',
      new TypeError('Failed to fetch'),
      'No se pudo guardar. No se pudo conectar con el servidor; revisa tu conexión.',
    ],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <'), 'No se pudo guardar. Inténtalo de nuevo.'],
    [
      'an answer of the wrong shape',
      new RecordReadError('Book', '(list)', 'is not an array'),
      'No se pudo guardar. Inténtalo de nuevo.',
    ],
  ])('%s', (_label, error, expected) => {
    expect(failureMessage(error, 'No se pudo guardar.')).toBe(expected);
  });
});

describe('decodeBody', () => {
  const utf8 = encoder.encode('{"t":"Pésima ñandú"}');
  // One byte per character: `é` is 0xE9 here but 0xC3 0xA9 in `utf8`, so a wrongly chosen charset
  // changes the text.
  const latin1 = Uint8Array.from([...'{"t":"Pésima"}'].map((c) => c.charCodeAt(0)));
  it.each([
    ['UTF-8 named', utf8, 'application/json; charset=utf-8', '{"t":"Pésima ñandú"}'],
    ['no charset named reads as UTF-8', utf8, 'application/json', '{"t":"Pésima ñandú"}'],
    ['no content type at all', utf8, undefined, '{"t":"Pésima ñandú"}'],
    ['Latin-1 named', latin1, 'application/json; charset=ISO-8859-1', '{"t":"Pésima"}'],
    ['quoted charset', utf8, 'application/json; charset="UTF-8"', '{"t":"Pésima ñandú"}'],
  ])('%s', (_label, bytes, contentType, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });
});
