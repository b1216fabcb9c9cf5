/*
 * Runs real servers and checks what a browser or a client gets from them: the web app's files with
 * their types, caching and compression, the public pages, CORS, refusals of bad input, the book
 * catalogue, and data kept over a restart. The first group builds a small web app on disk and
 * shares one server between its tests. Where a test needs other settings or an empty directory, it
 * starts its own server and closes it in `finally`. Starting again on the same data takes two
 * steps: close with `discard: false`, then start with `reuse`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';

/** A GET with exactly the given headers, its body as sent (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks stay Buffers and are joined at the end; turning them into text on the way would
        // damage compressed bytes.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * The long hexadecimal part before `.js` sets this name apart from `app.js`, and the caching tests
 * compare the two.
 */
const HASHED_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Repeated text compresses well, so the compressed copies differ clearly from the original.
 */
const SCRIPT_TEXT = 'console.log("the first screen");\n'.repeat(50);

describe('web app and pages', () => {
  let server: TestServer;
  before(async () => {
    // WEB_DIR must exist at start for its files to be served.
    const probe = await startServer();
    // The first server is started only to get a data directory; the web app is then written inside
    // it.
    const web = path.join(probe.dataDir, 'web');
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    // The `root` div is the mark by which later tests recognise the page.
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>ORV</title><div id="root"></div>');
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"ORV"}');
    fs.writeFileSync(path.join(web, 'robots.txt'), 'User-agent: *\nDisallow: /v1/\n');
    // A hashed script with the compressed copies the build step writes beside it.
    const script = path.join(web, HASHED_SCRIPT);
    fs.mkdirSync(path.dirname(script), { recursive: true });
    fs.writeFileSync(script, SCRIPT_TEXT);
    // Real compressed copies of the same text, so that decoding any of the three must give
    // SCRIPT_TEXT.
    fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT_TEXT));
    fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT_TEXT));
    // Keeps the directory with the files just written; the next server starts on it and finds them
    // there.
    await probe.close({ discard: false });
    server = await startServer({ reuse: probe });
  });
  after(() => server.close());

  test('the site root, files and app routes are served; unknown API paths answer the JSON 404', async () => {
    // Path, expected status and expected content type. The two screen names are no files on disk:
    // they must get the page, so that the app can open on that address. Anything under /v1 must
    // not.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /text\/html/],
      ['/login_screen', 200, /text\/html/],
      ['/acttitude_test_screen', 200, /text\/html/],
      ['/_expo/app.js', 200, /javascript/],
      ['/v1/nothing', 404, /application\/json; charset=utf-8/],
      ['/v1', 404, /application\/json/],
    ];
    for (const [p, status, type] of cases) {
      const res = await fetch(server.url + p);
      assert.equal(res.status, status, p);
      assert.match(res.headers.get('content-type') ?? '', type, p);
      const text = await res.text();
      // API paths must answer parseable JSON in the errors shape. The script is left out of the
      // page check because it is neither.
      if (p.startsWith('/v1')) assert.equal(typeof JSON.parse(text).errors.message, 'string');
      else if (p !== '/_expo/app.js') assert.match(text, /<div id="root">/);
    }
    // The fallback must not depend on the method. No token is sent, and the answer is still 404,
    // not 401.
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const res = await call(server, method, '/v1/nothing/7', { body: {} });
      assert.equal(res.status, 404, method);
      assert.equal(typeof res.body.errors.message, 'string');
    }
  });

  test('the service worker and the manifest come with their own types and are never kept stale', async () => {
    const cases: [string, RegExp][] = [
      ['/sw.js', /^text\/javascript/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ];
    for (const [p, type] of cases) {
      const res = await fetch(server.url + p);
      assert.equal(res.status, 200, p);
      assert.match(res.headers.get('content-type') ?? '', type, p);
      // no-cache allows storing the file but asks for a check with the server before each use, so
      // a new service worker is noticed.
      assert.equal(res.headers.get('cache-control'), 'no-cache', p);
    }
    // Other files keep the static server's own caching.
    const script = await fetch(server.url + '/_expo/app.js');
    // Only rules out the special header; the exact caching of ordinary files is left open here.
    assert.notEqual(script.headers.get('cache-control'), 'no-cache');
  });

  test('hashed files go out as their precompressed copy for the encoding the browser takes, kept for a year', async () => {
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip', 'br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip, deflate, br', 'br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip', 'gzip', (body) => zlib.gunzipSync(body)],
      ['identity', undefined, (body) => body],
      ['', undefined, (body) => body],
    ];
    // Brotli is expected whenever it is accepted, even when gzip is listed first. A client that
    // takes neither gets the plain file, without a content-encoding header.
    for (const [accept, encoding, decode] of cases) {
      // The empty case sends no accept-encoding header at all, instead of an empty one.
      const res = await rawGet(server.url + HASHED_SCRIPT, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(res.headers['content-type'] ?? '', /javascript/, accept);
      // 31536000 seconds are 365 days. So long a life suits a name that changes with its content:
      // a new build asks for a new address.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
      // Tells caches in between that the body depends on the accepted encoding; otherwise one
      // could hand a Brotli copy to a client that only takes gzip.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      // Type and headers could be right around the wrong bytes, so the body is decoded and
      // compared in full.
      assert.equal(decode(res.body).toString(), SCRIPT_TEXT, accept);
    }
  });

  test('the page is checked again on every use; names without a hash keep a short cache', async () => {
    // Three ways to the same page: the root, the file's own name and an app route.
    for (const p of ['/', '/index.html', '/login_screen']) {
      const res = await rawGet(server.url + p, { 'accept-encoding': 'br, gzip' });
      assert.equal(res.status, 200, p);
      assert.match(res.headers['content-type'] ?? '', /text\/html/, p);
      // The page names the hashed scripts, so a stale copy would keep asking for those of an older
      // build.
      assert.equal(res.headers['cache-control'], 'no-cache', p);
    }
    const plain = await rawGet(server.url + '/_expo/app.js');
    // The name `app.js` stays the same when its content changes, so a browser must not treat it as
    // fixed.
    assert.doesNotMatch(String(plain.headers['cache-control']), /immutable/);
  });

  test('robots.txt is a real one, and a missing file is a 404 rather than the page', async () => {
    const robots = await fetch(server.url + '/robots.txt');
    assert.equal(robots.status, 200);
    // The type shows that the file itself was served and not the page, which app routes get.
    assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await robots.text(), /^User-agent: \*$/m);
    // A script of an older build must not come back as HTML: a browser or the service worker
    // would keep the page under the script's name.
    for (const p of ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', '/favicon.png', '/a/b.txt']) {
      const res = await fetch(server.url + p);
      // A path that looks like a file gets a 404 when the file is missing, while one without an
      // extension, such as /login_screen, gets the page.
      assert.equal(res.status, 404, p);
      assert.doesNotMatch(res.headers.get('content-type') ?? '', /html/, p);
    }
  });

  test('without a built web app the root says so instead of failing', async () => {
    // A new server with its own data directory, into which no web app was written.
    const bare = await startServer();
    try {
      const res = await fetch(bare.url + '/');
      assert.equal(res.status, 200);
      assert.match(await res.text(), /no está compilada/);
      // There is no page to fall back to, so only the root gets the explanation, and app routes
      // are plain 404s.
      assert.equal((await fetch(bare.url + '/login_screen')).status, 404);
    } finally {
      await bare.close();
    }
  });

  test('the default Spanish pages, the drawn pictures and the contact form', async () => {
    for (const p of ['/pages/terminos', '/pages/privacidad', '/pages/contacto']) {
      const res = await fetch(server.url + p);
      assert.equal(res.status, 200, p);
      assert.match(res.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
      assert.match(await res.text(), /lang="es"/);
    }
    for (const p of [
      '/static/levels/1.svg',
      '/static/levels/5.svg',
      '/static/placeholder.svg',
      '/static/covers/mindset.svg',
    ]) {
      const res = await fetch(server.url + p);
      assert.equal(res.status, 200, p);
      assert.match(res.headers.get('content-type') ?? '', /image\/svg\+xml/);
      assert.match(await res.text(), /^<svg/);
    }
    // The pictures run from 1 to 5, and a number past the end is not drawn.
    assert.equal((await fetch(server.url + '/static/levels/6.svg')).status, 404);

    // Posted as a plain HTML form does it, without JSON. Markup in the name does not make the form
    // refuse it.
    const sent = await fetch(server.url + '/pages/contacto', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: '<b>Ana</b>', email: 'ana@example.com', message: 'Hola, me encanta la app' }),
    });
    assert.equal(sent.status, 200);
    assert.match(await sent.text(), /Gracias/);
    const mail = fs.readdirSync(path.join(server.dataDir, 'outbox'));
    // One accepted form leaves one mail. The outbox belongs to the server the whole group shares,
    // so an earlier test that made it write mail would break this count.
    assert.equal(mail.length, 1);
    const refused = await fetch(server.url + '/pages/contacto', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=x',
    });
    // The body has no name and no message, and its email is not an address.
    assert.equal(refused.status, 422);
  });

  test('CORS lets the Expo dev server in during development, and nobody else', async () => {
    // The setting is read by a server of its own, so the shared one keeps its normal behaviour.
    const dev = await startServer({ env: { DEVELOPMENT: '1' } });
    try {
      // A browser sends this preflight before a cross-origin request with an authorization header,
      // and goes on only if the answer names its origin.
      const allowed = await fetch(dev.url + '/v1/books', {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const other = await fetch(dev.url + '/v1/books', { headers: { origin: 'https://evil.example' } });
      // Without this header the browser keeps the answer from the calling page, whatever the
      // status.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await dev.close();
    }
  });
});

describe('bad input', () => {
  test('malformed bodies, odd content types and oversized bodies get 4xx with the errors shape, never 5xx', async () => {
    // A limit of 2048 bytes lets a description of 4000 characters go over it without a huge
    // request.
    const server = await startServer({ env: { BODY_LIMIT_BYTES: '2048' } });
    try {
      const { token, user } = await signUp(server);
      // Sends the text as it stands, so broken JSON reaches the server unchanged. The token goes
      // along so that a refusal is about the input and not about a missing session.
      const send = (method: string, p: string, body: string, type: string) =>
        fetch(server.url + p, { method, headers: { authorization: `Bearer ${token}`, 'content-type': type }, body });
      // Method, path, body, content type and expected status. Among them are cut-off JSON, a
      // `__proto__` key, an unsupported type, a body over the limit, an array or an object where
      // another value belongs, an id that is no number, and `%ZZ`, which is not a valid percent
      // escape.
      const cases: [string, string, string, string, number][] = [
        ['POST', '/v1/diaries', '{"description":', 'text/plain; charset=utf-8', 400],
        ['POST', '/v1/diaries', '{"__proto__":{"x":1},"date":"2024-01-01 10:00:00.000"}', 'application/json', 400],
        ['POST', '/v1/diaries', '<note/>', 'application/xml', 415],
        [
          'POST',
          '/v1/diaries',
          JSON.stringify({ description: 'x'.repeat(4000), date: '2024-01-01 10:00:00.000' }),
          'text/plain',
          413,
        ],
        ['PUT', `/v1/users/${user.id}`, '[]', 'application/json', 400],
        ['PUT', '/v1/diaries/abc', '{}', 'application/json', 400],
        ['POST', '/v1/users_tests_answers', '{"tests_id":{"$gt":0},"answers":[]}', 'text/plain', 400],
        ['POST', '/v1/auth/reset/%ZZ', '{}', 'text/plain', 400],
      ];
      for (const [method, p, body, type, status] of cases) {
        const res = await send(method, p, body, type);
        // Only the start of the body goes into the message, because one of them is thousands of
        // characters long.
        assert.equal(res.status, status, `${method} ${p} ${body.slice(0, 30)}`);
        // The type is checked before parsing: an error raised before a route runs must have the
        // same form as one from a route.
        assert.match(res.headers.get('content-type') ?? '', /application\/json; charset=utf-8/, `${method} ${p}`);
        const answer = (await res.json()) as any;
        assert.equal(typeof answer.errors.message, 'string');
      }
    } finally {
      await server.close();
    }
  });
});

describe('books', () => {
  test('GET /v1/books answers the catalogue with served covers, some recommended', async () => {
    const server = await startServer();
    try {
      const { token } = await signUp(server);
      const res = await call(server, 'GET', '/v1/books', { token });
      assert.equal(res.status, 200);
      assert.ok(Array.isArray(res.body) && res.body.length >= 6);
      for (const b of res.body) {
        // The types are fixed field by field: `recommended` and `is_deleted` are whole numbers,
        // not booleans.
        for (const key of ['id', 'name', 'author', 'url', 'url_buy', 'description', 'created_at'])
          assert.equal(typeof b[key], 'string', key);
        for (const key of ['recommended', 'number_pages', 'is_deleted', 'starts'])
          assert.ok(Number.isInteger(b[key]), key);
        assert.match(b.url_buy, /^https:\/\//);
        // Only the path of the cover's address is used, and it is asked of this test's server,
        // whatever origin the address names.
        const cover = await fetch(server.url + new URL(b.url).pathname);
        assert.equal(cover.status, 200, b.url);
      }
      const recommended = res.body.filter((b: { recommended: number }) => b.recommended === 1);
      // At least two books are recommended, but not the whole catalogue, or the mark would tell
      // nothing apart.
      assert.ok(recommended.length >= 2 && recommended.length < res.body.length);
    } finally {
      await server.close();
    }
  });
});

describe('restart', () => {
  test('every record survives a restart, and old tokens still work', async () => {
    const first = await startServer();
    const { token, user, email } = await signUp(first);
    // Values that are easy to lose in storage: a colour of 2^32 - 1, too large for a signed 32-bit
    // integer, and 29 February of a leap year.
    const note = await call(first, 'POST', '/v1/diaries', {
      token,
      json: true,
      body: {
        description: 'Gracias',
        background_color: 4294967295,
        date: '2024-02-29 08:00:00.000',
        underline: 1,
        italic: 0,
        bold: 0,
        format_mode: 0,
      },
    });
    const asks = (await call(first, 'GET', '/v1/tests', { token })).body[0].asks;
    // Takes the first answer to each question, which makes a complete submission whatever the
    // questions are.
    const sub = {
      tests_id: '1',
      answers: asks.map((a: any) => ({
        tests_asks_id: a.id,
        tests_answers_id: a.answers[0].id,
        point: a.answers[0].point,
        answer_description: '',
        ask_description: '',
      })),
    };
    const level = await call(first, 'POST', '/v1/users_tests_answers', { token, body: sub });
    // Books and test definitions are read before the restart, to be compared whole afterwards.
    const books = await call(first, 'GET', '/v1/books', { token });
    const testDef = await call(first, 'GET', '/v1/tests', { token });
    // The data must stay on disk: the second server starts on the same directory.
    await first.close({ discard: false });

    const second = await startServer({ reuse: first });
    try {
      // The token was issued by the first server and is accepted only if the second one still
      // holds the same secret.
      const me = await call(second, 'GET', '/v1/users', { token });
      assert.equal(me.status, 200, 'the generated token secret was kept');
      assert.equal(me.body[0].id, user.id);
      // Follows from the submission made before the restart.
      assert.equal(me.body[0].testDone, '1');
      // Signing in anew shows that the stored password works too, not just the old token.
      assert.equal(
        (await call(second, 'POST', '/v1/auth', { body: { email, password: 'clave-segura-1' } })).status,
        200,
      );
      const notes = await call(
        second,
        'GET',
        '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc',
        { token },
      );
      // Compares the whole note with the answer to its creation, so one changed field or a second
      // copy fails.
      assert.deepEqual(notes.body.data, [note.body]);
      const results = await call(second, 'GET', '/v1/tests_users?format=true', { token });
      assert.equal(results.body.data[0].id, level.body.test.id);
      // Starting on a directory that already has content must neither add to it nor rewrite it.
      assert.deepEqual(
        (await call(second, 'GET', '/v1/books', { token })).body,
        books.body,
        'content is not seeded twice',
      );
      assert.deepEqual((await call(second, 'GET', '/v1/tests', { token })).body, testDef.body);
    } finally {
      // Closes without `discard: false`, as no later server reuses the directory.
      await second.close();
    }
  });
});
