/*
 * Checks which origin the server puts into the addresses it publishes, under three setups: no
 * public URL, a trusted proxy, and a fixed public URL. Each test sends one set of headers through
 * `publishedAddresses`, which reads the books, submits a test and uploads a picture, gathering the
 * addresses from the answers. `assertAllOn` then demands the same origin of them all. The account
 * from `signUp` must exist first, since its token goes with those requests.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { PNG, signUp, startServer, type TestServer } from '../../test_support/server.ts';

/** One request with headers fetch would not let us choose (Host above all). */
function request(
  server: TestServer,
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<{ status: number; body: any }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: pathname, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // An empty body becomes undefined, because JSON.parse would throw on an empty string.
        resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Every address a user meets: book covers, level pictures of a test result, an uploaded photo. */
async function publishedAddresses(server: TestServer, token: string, headers: Record<string, string>) {
  const auth = { authorization: `Bearer ${token}`, ...headers };
  const books = await request(server, 'GET', '/v1/books', auth);
  assert.equal(books.status, 200);

  const tests = await request(server, 'GET', '/v1/tests', auth);
  const asks = tests.body[0].asks as { id: unknown; answers: { id: string; point: string }[] }[];
  // The first answer of each question is chosen, and its `point` goes back just as the server sent
  // it.
  const submission = {
    tests_id: '1',
    answers: asks.map((a) => ({ tests_asks_id: a.id, tests_answers_id: a.answers[0].id, point: a.answers[0].point })),
  };
  const result = await request(
    server,
    'POST',
    '/v1/users_tests_answers',
    { ...auth, 'content-type': 'application/json' },
    JSON.stringify(submission),
  );
  assert.equal(result.status, 201);

  const boundary = 'orvboundary';
  // The multipart body is put together by hand because `request` sends raw bytes. The CRLFs are
  // part of the format, and the boundary must equal the one named in the content-type header
  // below.
  const form = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="foto.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const upload = await request(
    server,
    'POST',
    '/v1/filesystem',
    { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
    form,
  );
  assert.equal(upload.status, 200);

  return [
    ...books.body.map((b: { url: string }) => b.url),
    result.body.url,
    result.body.next_img,
    result.body.off_img,
    result.body.nextPersonality.url,
    ...result.body.images,
    upload.body[0].url,
  ] as string[];
}

function assertAllOn(addresses: string[], origin: string) {
  // Five addresses are fixed entries in the list, so more than 8 means the books and the result's
  // images gave at least four. Empty lists therefore cannot let the check pass unnoticed.
  assert.ok(addresses.length > 8);
  // `new URL` throws on a relative path, so an address left without an origin fails here too.
  for (const address of addresses) assert.equal(new URL(address).origin, origin, address);
}

describe('published addresses without PUBLIC_URL', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer({ env: { PUBLIC_URL: '' } });
    ({ token } = await signUp(server));
  });
  after(() => server.close());

  // The malformed Host carries no port: the 8080 expected there is the configured port, which
  // `requestOrigin` uses for its fallback.
  const cases: { name: string; headers: Record<string, string>; origin: string }[] = [
    { name: 'localhost with its port', headers: { host: 'localhost:8080' }, origin: 'http://localhost:8080' },
    { name: 'a loopback address', headers: { host: '127.0.0.2:9411' }, origin: 'http://127.0.0.2:9411' },
    { name: 'a LAN address', headers: { host: '192.168.1.20:8080' }, origin: 'http://192.168.1.20:8080' },
    { name: 'an IPv6 address', headers: { host: '[::1]:8080' }, origin: 'http://[::1]:8080' },
    { name: 'a domain without a port', headers: { host: 'orv.example' }, origin: 'http://orv.example' },
    {
      name: 'forwarded headers from an untrusted peer are ignored',
      headers: { host: '127.0.0.1:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' },
      origin: 'http://127.0.0.1:8080',
    },
    {
      name: 'a malformed Host falls back to this machine',
      headers: { host: 'bad host/<script>' },
      origin: `http://localhost:8080`,
    },
  ];
  for (const c of cases) {
    test(`follow the request's Host: ${c.name}`, async () => {
      assertAllOn(await publishedAddresses(server, token, c.headers), c.origin);
    });
  }
});

describe('published addresses behind a trusted proxy', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer({ env: { PUBLIC_URL: '', TRUST_PROXY: '1' } });
    ({ token } = await signUp(server));
  });
  after(() => server.close());

  test('follow X-Forwarded-Proto and X-Forwarded-Host', async () => {
    // Scheme, host and port all differ from what the connection and Host would give, so the
    // expected origin can come only from the forwarded headers.
    const headers = { host: '127.0.0.1:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'orv.example' };
    assertAllOn(await publishedAddresses(server, token, headers), 'https://orv.example');
  });

  test('without forwarded headers, follow the Host the proxy passed on', async () => {
    // The scheme stays http because it follows the connection, not the port number.
    assertAllOn(await publishedAddresses(server, token, { host: 'orv.example:8443' }), 'http://orv.example:8443');
  });
});

describe('published addresses with PUBLIC_URL', () => {
  let server: TestServer;
  before(async () => {
    // TRUST_PROXY is on so that the forwarded host would count if PUBLIC_URL did not come first.
    server = await startServer({ env: { PUBLIC_URL: 'https://app.example/', TRUST_PROXY: '1' } });
  });
  after(() => server.close());

  test('PUBLIC_URL wins over Host and forwarded headers', async () => {
    const { token } = await signUp(server);
    const headers = { host: '127.0.0.1:8080', 'x-forwarded-host': 'other.example' };
    assertAllOn(await publishedAddresses(server, token, headers), 'https://app.example');
  });
});
