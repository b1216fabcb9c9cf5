/*
 * Runs two servers with separate data folders on one PostgreSQL database and checks that a picture
 * uploaded or deleted through one is seen the same way through the other. The second server joins
 * the database of the first, so the first must start before it and close after it. A last case
 * puts a picture in the data folder by hand, to cover bytes that are not in the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PNG, call, signUp, startServer, uploadPng, type TestServer } from '../../../test_support/server.ts';
import { storedUploads } from '../../../test_support/uploads.ts';

// Instances share only the database: on SQLite each would have its own.
const postgresOnly = { skip: process.env.DATABASE_URL ? false : 'PostgreSQL only' };

describe('photos on PostgreSQL, served by every instance', postgresOnly, () => {
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    first = await startServer();
    // Instances behind one load balancer sign with one secret.
    second = await startServer({ sharing: first, env: { TOKEN_SECRET: first.config.tokenSecret } });
  });
  after(async () => {
    // If startup failed, one or both may be undefined; the optional calls keep that first error
    // from being hidden by another.
    await second?.close();
    await first?.close();
  });

  test('a photo uploaded on one instance is served by the other at the same path, and goes from both', async () => {
    const { token, user } = await signUp(first);
    // The token was issued by the first server; the second accepts it because both sign with the
    // same secret.
    const name = await uploadPng(second, token);
    assert.deepEqual(fs.readdirSync(path.join(second.dataDir, 'uploads')), [], 'no copy on the disk');
    const served = await fetch(`${first.url}/uploads/${name}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

    // A picture of several slices comes back whole, in order.
    const big = Buffer.concat([PNG, ...Array.from({ length: 5 }, (_, i) => Buffer.alloc(200 * 1024, i))]);
    const form = new FormData();
    form.append('file', new Blob([big], { type: 'image/png' }), 'grande.png');
    const res = await fetch(`${second.url}/v1/filesystem`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const bigName = ((await res.json()) as any)[0].name;
    assert.deepEqual(Buffer.from(await (await fetch(`${first.url}/uploads/${bigName}`)).arrayBuffer()), big);

    assert.equal((await call(first, 'DELETE', `/v1/users/${user.id}`, { token })).status, 200);
    // Only the first server handled the deletion, so asking the second shows that it doesn't go on
    // serving a copy.
    for (const server of [first, second]) {
      assert.equal((await fetch(`${server.url}/uploads/${name}`)).status, 404);
      assert.equal((await fetch(`${server.url}/uploads/${bigName}`)).status, 404);
    }
    assert.deepEqual((await storedUploads(first)).chunks, 0);
  });

  test('a photo kept in the data folder before the database held photos is still served, and removed with its account', async () => {
    const { token, user } = await signUp(first);
    // 32 hex digits and .png, the shape of a server-chosen name. The route looks up only names
    // that match STORED_NAME.
    const name = `${'ab'.repeat(16)}.png`;
    // File and row are written by hand because an upload here would put the bytes in the database.
    // The file lies in the first server's folder only, so that server is the one asked below.
    fs.writeFileSync(path.join(first.dataDir, 'uploads', name), PNG);
    await first.app.store.db
      .insertInto('files')
      .values({
        users_id: user.id,
        name,
        original_name: 'vieja.png',
        mime: 'image/png',
        size: PNG.length,
        created_at: new Date().toISOString(),
      })
      .execute();
    const served = await fetch(`${first.url}/uploads/${name}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

    assert.equal((await call(first, 'DELETE', `/v1/users/${user.id}`, { token })).status, 200);
    assert.equal(fs.existsSync(path.join(first.dataDir, 'uploads', name)), false);
  });
});
