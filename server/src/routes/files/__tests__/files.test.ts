/*
 * Drives the upload and picture routes over HTTP against running test servers, then compares the
 * answers with what storage holds. Each suite starts one server with its own limits and shares it
 * among its tests, so tests sign up fresh accounts to keep quotas, slots and hourly counts apart.
 * storedUploads gives the server-wide state (records, bytes, temporary files), and refusals are
 * proved by an unchanged snapshot taken before and after. Held requests keep an upload half sent,
 * so that concurrency can be observed instead of raced.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PNG, call, signUp, startServer, uploadPng, type TestServer } from '../../../test_support/server.ts';
import { heldRequest, multipartBody, storedUploads, until } from '../../../test_support/uploads.ts';

/**
 * Sends one multipart part per entry, in order, under the field "file" unless the entry names
 * another. An undefined token leaves the authorization header out altogether. Content-type is not
 * set here because fetch writes it from the FormData with the matching boundary; setting it by
 * hand would lose that boundary.
 */
function upload(
  server: TestServer,
  token: string | undefined,
  parts: { field?: string; name: string; type: string; data: Buffer }[],
) {
  const form = new FormData();
  for (const p of parts) form.append(p.field ?? 'file', new Blob([new Uint8Array(p.data)], { type: p.type }), p.name);
  const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
  return fetch(`${server.url}/v1/filesystem`, { method: 'POST', headers, body: form });
}

describe('photo upload', () => {
  let server: TestServer;
  before(async () => {
    // A cap of 64 KiB lets a body of some 70 KiB stand for an oversized picture.
    server = await startServer({ env: { UPLOAD_MAX_BYTES: String(64 * 1024) } });
  });
  after(() => server.close());

  test('a picture is stored under a server-chosen name and served at the answered url', async () => {
    const { token, user } = await signUp(server);
    // The client's name tries to climb out of the folder; the pattern checked below, 32 hex digits
    // and an extension, leaves no room for any of it.
    const res = await upload(server, token, [{ name: '../../etc/passwd.png', type: 'image/png', data: PNG }]);
    assert.equal(res.status, 200);
    const body = (await res.json()) as any[];
    assert.ok(Array.isArray(body));
    const r = body[0];
    for (const key of ['id', 'name', 'path', 'url', 'size']) assert.equal(typeof r[key], 'string', key);
    assert.equal(r.userId, user.id);
    assert.equal(r.size, String(PNG.length));
    assert.match(r.name, /^[0-9a-f]{32}\.png$/);
    // The answered url carries the origin orv.test, not the address the test server listens on, so
    // the picture is fetched below by its name under server.url.
    assert.equal(r.url, `http://orv.test/uploads/${r.name}`);
    // PostgreSQL keeps the bytes, so that every instance serves them; SQLite servers the data folder.
    const stored = await storedUploads(server);
    assert.ok(stored.records.includes(r.name));
    if (server.config.databaseUrl) assert.ok(stored.chunks > 0 && !stored.onDisk.includes(r.name));
    else assert.ok(stored.onDisk.includes(r.name));
    // No waiting is needed: the route removes the temporary file in its finally block, before the
    // answer goes out.
    assert.deepEqual(stored.temporary, []);

    const served = await fetch(`${server.url}/uploads/${r.name}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
  });

  test('non-images, oversized files, missing parts and missing tokens are refused, leaving nothing', async () => {
    const { token } = await signUp(server);
    // Compared as a whole at the end, so a record, a chunk or a temporary file left by any one of
    // the refusals would show.
    const before = await storedUploads(server);
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    // Each row is a label, a token, the parts and the expected status. The first row declares
    // image/png and a .png name over HTML bytes, so its 415 shows that the content decides. The
    // large one is a valid PNG head plus 70 KiB of padding, over the 64 KiB cap.
    const cases: [string, string | undefined, Parameters<typeof upload>[2], number][] = [
      ['html named .png', token, [{ name: 'foto.png', type: 'image/png', data: html }], 415],
      ['empty file', token, [{ name: 'foto.jpg', type: 'image/jpeg', data: Buffer.alloc(0) }], 415],
      [
        'too large',
        token,
        [{ name: 'big.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(70 * 1024)]) }],
        413,
      ],
      ['wrong field name', token, [{ field: 'photo', name: 'foto.png', type: 'image/png', data: PNG }], 400],
      ['no token', undefined, [{ name: 'foto.png', type: 'image/png', data: PNG }], 401],
    ];
    for (const [name, tok, parts, status] of cases) {
      const res = await upload(server, tok, parts);
      assert.equal(res.status, status, name);
      assert.equal(typeof ((await res.json()) as any).errors.message, 'string', name);
    }
    // A JSON body with the right key is still not a form, and is refused as a bad request.
    const notMultipart = await call(server, 'POST', '/v1/filesystem', { token, body: { file: 'x' } });
    assert.equal(notMultipart.status, 400);
    // Nothing of a refused upload is kept: no record, no bytes, no temporary file.
    assert.deepEqual(await storedUploads(server), before);
  });

  test('a form cut short answers 400; control characters leave the kept name', async () => {
    const { token } = await signUp(server);
    const head =
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
    // The first body has the whole picture but no closing boundary; the second stops after 40
    // characters, inside the word "name" of the part's first header. They are sent by a bare fetch
    // because FormData can only produce complete forms.
    for (const body of [Buffer.concat([Buffer.from(head), PNG]), Buffer.from(head.slice(0, 40))]) {
      const res = await fetch(`${server.url}/v1/filesystem`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b' },
        body,
      });
      assert.equal(res.status, 400);
      assert.equal(typeof ((await res.json()) as any).errors.message, 'string');
    }
    // The NUL between "mi" and "foto" is dropped and the rest kept, giving "mifoto.png". The
    // answer does not include the original name, so it is read from the database row.
    const named = await upload(server, token, [{ name: 'mi\u0000foto.png', type: 'image/png', data: PNG }]);
    assert.equal(named.status, 200);
    const row = await server.app.store.db
      .selectFrom('files')
      .select('original_name')
      .where('name', '=', ((await named.json()) as any)[0].name)
      .executeTakeFirstOrThrow();
    assert.equal(row.original_name, 'mifoto.png');
  });

  test('paths outside the uploads folder are not served', async () => {
    // fetch resolves ".." and "%2e%2e" while parsing the url, so the first two arrive as
    // /token_secret. "..%2f" is not a dot segment and reaches the server as written, where the
    // name has to be refused.
    for (const p of ['/uploads/../token_secret', '/uploads/%2e%2e/token_secret', '/uploads/..%2ftoken_secret']) {
      const res = await fetch(server.url + p);
      assert.notEqual(res.status, 200, p);
      // Looking for just the first 12 characters also catches a partial leak, whatever the status
      // was.
      assert.doesNotMatch(await res.text(), new RegExp(server.config.tokenSecret.slice(0, 12)));
    }
  });
});

/** A picture of `size` bytes: a PNG head, then padding (only the head is checked). */
const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]);

/**
 * The same form the server answers with, so a stored name can be set as a profile photo without
 * keeping the upload's answer.
 */
const photoUrl = (name: string) => `http://orv.test/uploads/${name}`;

/**
 * Reads the JSON body for refusals too, so callers can check errors.message as well as the status.
 */
async function uploadOf(server: TestServer, token: string, data: Buffer) {
  const res = await upload(server, token, [{ name: 'foto.png', type: 'image/png', data }]);
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Asserts its own success: a photo that was not set would otherwise surface later as a puzzling
 * eviction result.
 */
async function setPhoto(server: TestServer, token: string, userId: number, url: string) {
  const res = await call(server, 'PUT', `/v1/users/${userId}`, { token, json: true, body: { profile_image: url } });
  assert.equal(res.status, 200);
}

const served = async (server: TestServer, name: string) => (await fetch(`${server.url}/uploads/${name}`)).status;

/** An upload whose picture is still arriving: its head and half its bytes are in. */
function heldUpload(server: TestServer, token: string, data: Buffer) {
  // parts[0] is what precedes the picture, so the request pauses in the middle of the file: with
  // 64 KiB of data, 32 KiB have been sent and the server is still waiting for the rest.
  const { contentType, parts } = multipartBody(data);
  return heldRequest(server.url, {
    method: 'POST',
    path: '/v1/filesystem',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    body: parts,
    held: parts[0].length + data.length / 2,
  });
}

describe('stored photos', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The order of uploads is what is tested: setting b as the photo removes a and the unused one,
  // both older, while the later one stays. The exact lists cover the whole server, so this test
  // must run before those that leave pictures behind.
  test('an account keeps the photo it shows and uploads newer than it; the rest go, and all go with the account', async () => {
    const { token, user } = await signUp(server);
    const a = await uploadPng(server, token);
    await setPhoto(server, token, user.id, photoUrl(a));
    const unused = await uploadPng(server, token);
    const b = await uploadPng(server, token);
    await setPhoto(server, token, user.id, photoUrl(b));
    // Uploaded after the photo it shows, e.g. on another device about to use it.
    const pending = await uploadPng(server, token);
    // The app writes its whole record back with the photo unchanged: nothing goes.
    await setPhoto(server, token, user.id, photoUrl(b));

    assert.deepEqual(
      [await served(server, a), await served(server, unused), await served(server, b), await served(server, pending)],
      [404, 404, 200, 200],
    );
    let stored = await storedUploads(server);
    assert.deepEqual(stored.records, [b, pending]);
    // Only a server without a database url keeps the bytes in its folder. Both sides are sorted
    // because a folder listing need not follow upload order.
    if (!server.config.databaseUrl) assert.deepEqual(stored.onDisk.sort(), [b, pending].sort());

    // A photo that is not one of its uploads (a provider's picture) leaves none of them.
    await setPhoto(server, token, user.id, 'https://example.com/me.png');
    assert.deepEqual((await storedUploads(server)).records, []);

    // The account has no uploads left at this point, so it needs a new one for its deletion to
    // have something to remove.
    const c = await uploadPng(server, token);
    await setPhoto(server, token, user.id, photoUrl(c));
    assert.equal((await call(server, 'DELETE', `/v1/users/${user.id}`, { token })).status, 200);
    assert.equal(await served(server, c), 404);
    stored = await storedUploads(server);
    // Chunks and onDisk are checked together so that the same assertion holds for either kind of
    // storage.
    assert.deepEqual([stored.records, stored.onDisk, stored.chunks, stored.temporary], [[], [], 0, []]);
  });

  test('a photo of another origin of the same server counts as the same photo', async () => {
    const { token, user } = await signUp(server);
    const a = await uploadPng(server, token);
    // Neither this host nor the one below is the server's own origin, and the second adds a query.
    // b answering 200 is the telling half: had its url not been recognised as an upload, b would
    // have been removed as well.
    await setPhoto(server, token, user.id, `http://192.0.2.1:8080/uploads/${a}`);
    const b = await uploadPng(server, token);
    await setPhoto(server, token, user.id, `http://localhost:8080/uploads/${b}?v=2`);
    assert.deepEqual([await served(server, a), await served(server, b)], [404, 200]);
  });

  test('a picture is served only while its record exists, with its type and a validator', async () => {
    const { token } = await signUp(server);
    const name = await uploadPng(server, token);
    const first = await fetch(`${server.url}/uploads/${name}`);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-length'), String(PNG.length));
    assert.equal(first.headers.get('content-security-policy'), "default-src 'none'");
    // The validator is sent back exactly as received, quotes included, since the route compares
    // the header as a plain string.
    const etag = first.headers.get('etag')!;
    const again = await fetch(`${server.url}/uploads/${name}`, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    const head = await fetch(`${server.url}/uploads/${name}`, { method: 'HEAD' });
    assert.equal(head.status, 200);

    // Deletes the row directly, without going through the file store. The route looks the record
    // up before it opens any bytes, so the missing row alone must give the 404.
    await server.app.store.db.deleteFrom('files').where('name', '=', name).execute();
    const gone = await fetch(`${server.url}/uploads/${name}`);
    assert.equal(gone.status, 404);
    assert.equal(typeof ((await gone.json()) as any).errors.message, 'string');
  });
});

describe('upload limits', () => {
  const MAX = 64 * 1024;
  let server: TestServer;
  before(async () => {
    // Each limit is small enough for one test to reach: two uploads at a time, six an hour, and
    // 100 KiB an account, which holds two pictures of 40 KiB but not three.
    server = await startServer({
      env: {
        UPLOAD_MAX_BYTES: String(MAX),
        UPLOAD_CONCURRENCY: '2',
        UPLOAD_RATE_LIMIT: '6',
        UPLOAD_QUOTA_BYTES: String(100 * 1024),
      },
    });
  });
  after(() => server.close());

  test('an account runs two uploads at once; a third is refused at once, and a dropped one frees its slot', async () => {
    const { token } = await signUp(server);
    const first = heldUpload(server, token, picture(MAX));
    const second = heldUpload(server, token, picture(MAX));
    // A slot is taken before the picture is received, so two temporary files mean both slots are
    // held. Without this wait the third upload could get in first. The account makes four uploads
    // here, under the hourly six, so the 429 can only come from the slots.
    await until(async () => (await storedUploads(server)).temporary.length === 2, 'two uploads arriving');

    const third = await uploadOf(server, token, PNG);
    assert.equal(third.status, 429);
    assert.equal(typeof third.body.errors.message, 'string');
    // Another account is not held up.
    assert.equal((await uploadOf(server, (await signUp(server)).token, PNG)).status, 200);

    // Aborting rejects the pending response, which is swallowed. The server notices the drop in
    // its own time, hence the polling for its temporary file to go.
    first.abort();
    await first.response.catch(() => undefined);
    await until(async () => (await storedUploads(server)).temporary.length === 1, 'the dropped upload removed');
    assert.equal((await uploadOf(server, token, PNG)).status, 200);

    // The upload held all along still completes, and at exactly UPLOAD_MAX_BYTES: the cap itself
    // is an allowed size.
    second.finish();
    assert.equal((await second.response).status, 200);
    assert.deepEqual((await storedUploads(server)).temporary, []);
  });

  test('each account has its own hourly count of uploads', async () => {
    const { token } = await signUp(server);
    const statuses = [];
    // Awaited one at a time, so the two-slot limit plays no part and the seventh is refused by the
    // hourly count.
    for (let i = 0; i < 7; i++) statuses.push((await uploadOf(server, token, PNG)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429]);
    assert.equal((await uploadOf(server, (await signUp(server)).token, PNG)).status, 200);
  });

  test('stored bytes stay within the cap: unused uploads make room, the photo never does', async () => {
    const { token, user } = await signUp(server);
    const shown = await uploadOf(server, token, picture(40 * 1024));
    await setPhoto(server, token, user.id, shown.body[0].url);
    // Shown and unused come to 80 KiB, within the cap. The next 40 KiB would make 120, so the
    // unused one is evicted and 80 KiB remain.
    const unused = await uploadOf(server, token, picture(40 * 1024));
    const newest = await uploadOf(server, token, picture(40 * 1024));
    assert.deepEqual([shown.status, unused.status, newest.status], [200, 200, 200]);
    assert.deepEqual(
      [
        await served(server, shown.body[0].name),
        await served(server, unused.body[0].name),
        await served(server, newest.body[0].name),
      ],
      [200, 404, 200],
    );

    // 40 KiB shown + 64 KiB new exceed the 100 KiB cap whatever else is removed.
    const before = await storedUploads(server);
    // Too large a file also answers 413, but this one is exactly the size allowed for a single
    // picture, so the refusal comes from the account's quota.
    const refused = await uploadOf(server, token, picture(MAX));
    assert.equal(refused.status, 413);
    assert.equal(typeof refused.body.errors.message, 'string');
    assert.deepEqual(await storedUploads(server), before);
    assert.equal(await served(server, newest.body[0].name), 200, 'a refused upload removes nothing');
  });
});
