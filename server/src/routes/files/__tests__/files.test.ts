import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PNG, call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';

function upload(
  server: TestServer,
  token: string | undefined,
  parts: { field?: string; name: string; type: string; data: Buffer }[],
) {
  const form = new FormData();
  for (const p of parts) form.append(p.field ?? 'file', new Blob([p.data], { type: p.type }), p.name);
  const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
  return fetch(`${server.url}/v1/filesystem`, { method: 'POST', headers, body: form });
}

describe('photo upload', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: { UPLOAD_MAX_BYTES: String(64 * 1024) } });
  });
  after(() => server.close());

  test('a picture is stored under a server-chosen name and served at the answered url', async () => {
    const { token, user } = await signUp(server);
    const res = await upload(server, token, [{ name: '../../etc/passwd.png', type: 'image/png', data: PNG }]);
    assert.equal(res.status, 200);
    const body = (await res.json()) as any[];
    assert.ok(Array.isArray(body));
    const r = body[0];
    for (const key of ['id', 'name', 'path', 'url', 'size']) assert.equal(typeof r[key], 'string', key);
    assert.equal(r.userId, user.id);
    assert.equal(r.size, String(PNG.length));
    assert.match(r.name, /^[0-9a-f]{32}\.png$/);
    assert.equal(r.url, `http://orv.test/uploads/${r.name}`);
    assert.ok(fs.existsSync(path.join(server.dataDir, 'uploads', r.name)));

    const served = await fetch(`${server.url}/uploads/${r.name}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
  });

  test('non-images, oversized files, missing parts and missing tokens are refused', async () => {
    const { token } = await signUp(server);
    const html = Buffer.from('<html><script>alert(1)</script></html>');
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
    const notMultipart = await call(server, 'POST', '/v1/filesystem', { token, body: { file: 'x' } });
    assert.equal(notMultipart.status, 400);
    assert.deepEqual(
      fs.readdirSync(path.join(server.dataDir, 'uploads')).filter((f) => !f.endsWith('.png')),
      [],
    );
  });

  test('a form cut short answers 400; control characters leave the kept name', async () => {
    const { token } = await signUp(server);
    const head =
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
    for (const body of [Buffer.concat([Buffer.from(head), PNG]), Buffer.from(head.slice(0, 40))]) {
      const res = await fetch(`${server.url}/v1/filesystem`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b' },
        body,
      });
      assert.equal(res.status, 400);
      assert.equal(typeof ((await res.json()) as any).errors.message, 'string');
    }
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
    for (const p of ['/uploads/../token_secret', '/uploads/%2e%2e/token_secret', '/uploads/..%2ftoken_secret']) {
      const res = await fetch(server.url + p);
      assert.notEqual(res.status, 200, p);
      assert.doesNotMatch(await res.text(), new RegExp(server.config.tokenSecret.slice(0, 12)));
    }
  });
});
