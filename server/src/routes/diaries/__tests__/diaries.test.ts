import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';

const LIST = '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc';
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const note = (over: Record<string, unknown> = {}) => ({
  description: 'Gracias por el café',
  background_color: 0xffff9c27,
  date: '2021-05-03 14:22:11.000',
  underline: 0,
  italic: 1,
  bold: 1,
  format_mode: 0,
  ...over,
});

/** GET with the path written on the wire byte for byte, as the app sends it. */
function rawGet(server: TestServer, rawPath: string, token: string): Promise<{ status: number; body: any }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'GET', path: rawPath, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('journal', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('create, update and delete answer the note in the types the app reads', async () => {
    const { token, user } = await signUp(server);
    const created = await call(server, 'POST', '/v1/diaries', { token, body: note(), json: true });
    assert.equal(created.status, 201);
    const n = created.body;
    assert.equal(typeof n.id, 'string');
    assert.equal(n.users_id, user.id);
    assert.equal(n.description, 'Gracias por el café');
    assert.equal(n.background_color, 4294941735);
    assert.equal(n.date, '2021-05-03 14:22:11.000');
    assert.deepEqual([n.underline, n.italic, n.bold, n.format_mode, n.is_deleted], [0, 1, 1, 0, 0]);
    assert.match(n.created_at, ISO);
    assert.match(n.updated_at, ISO);
    assert.ok('font_size' in n);

    const updated = await call(server, 'PUT', `/v1/diaries/${n.id}`, {
      token,
      json: true,
      body: note({ description: 'Editada', date: '2021-05-03T14:22:11.123456Z', bold: 0, format_mode: 1 }),
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.id, n.id);
    assert.equal(updated.body.description, 'Editada');
    assert.equal(updated.body.date, '2021-05-03T14:22:11.123456Z');
    assert.equal(updated.body.bold, 0);
    assert.equal(updated.body.format_mode, 1);
    assert.equal(updated.body.created_at, n.created_at);

    const del = await fetch(`${server.url}/v1/diaries/${n.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(del.status, 200);
    const list = await call(server, 'GET', LIST, { token });
    assert.deepEqual(list.body.data, []);
    const deleted = await call(server, 'GET', LIST.replace('is_deleted:0', 'is_deleted:1'), { token });
    assert.equal(deleted.body.data.length, 1, 'delete marks the note; it is not lost');
    assert.equal(deleted.body.data[0].is_deleted, 1);
    assert.equal((await call(server, 'PUT', `/v1/diaries/${n.id}`, { token, json: true, body: note() })).status, 404);
  });

  test('the list path sent unescaped answers the newest 100 notes, newest id first', async () => {
    const { token } = await signUp(server);
    const ids: number[] = [];
    for (let i = 0; i < 103; i++) {
      const r = await call(server, 'POST', '/v1/diaries', {
        token,
        json: true,
        body: note({ description: `nota ${i}` }),
      });
      ids.push(Number(r.body.id));
    }
    const res = await rawGet(server, LIST, token);
    assert.equal(res.status, 200);
    assert.equal(res.body.data.length, 100);
    const got = res.body.data.map((d: { id: string }) => Number(d.id));
    assert.deepEqual(got, [...ids].sort((a, b) => b - a).slice(0, 100));
    assert.equal(res.body.data[0].description, 'nota 102');

    const page2 = await rawGet(server, LIST.replace('page=1', 'page=2'), token);
    assert.deepEqual(
      page2.body.data.map((d: { id: string }) => Number(d.id)),
      [ids[2], ids[1], ids[0]],
    );
    const asc = await rawGet(server, LIST.replace('limit=100', 'limit=2').replace('id|desc', 'id|asc'), token);
    assert.deepEqual(
      asc.body.data.map((d: { id: string }) => Number(d.id)),
      [ids[0], ids[1]],
    );
    // the percent-encoded form of the same query means the same
    const escaped = await rawGet(
      server,
      '/v1/diaries?format=true&q=%28is_deleted%3A0%29&limit=1&page=1&sort=id%7Cdesc',
      token,
    );
    assert.equal(escaped.body.data[0].id, String(ids[102]));
  });

  test('other filters, sorts and limits are refused with 400', async () => {
    const { token } = await signUp(server);
    const bad = [
      LIST.replace('(is_deleted:0)', '(users_id:1)'),
      LIST.replace('(is_deleted:0)', 'is_deleted:0'),
      LIST.replace('(is_deleted:0)', '(is_deleted:0)%20OR%201=1'),
      LIST.replace('id|desc', 'date|desc'),
      LIST.replace('id|desc', 'id|sideways'),
      LIST.replace('limit=100', 'limit=101'),
      LIST.replace('limit=100', 'limit=0'),
      LIST.replace('limit=100', 'limit=diez'),
      LIST.replace('page=1', 'page=0'),
      LIST + '&users_id=1',
    ];
    for (const path of bad) {
      const res = await rawGet(server, path, token);
      assert.equal(res.status, 400, path);
      assert.equal(typeof res.body.errors.message, 'string', path);
    }
  });

  test('bad note bodies are refused with 400', async () => {
    const { token } = await signUp(server);
    const cases: unknown[] = [
      note({ date: undefined }),
      note({ date: '03/05/2021' }),
      note({ date: '2021-02-30 10:00:00.000' }),
      note({ bold: true, italic: 'sí' }),
      note({ background_color: '0xFFFFFFFF' }),
      note({ background_color: 2 ** 40 }),
      note({ description: 42 }),
      [note()],
    ];
    for (const body of cases) {
      const res = await call(server, 'POST', '/v1/diaries', { token, json: true, body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.errors.message, 'string');
    }
    const plain = await call(server, 'POST', '/v1/diaries', {
      token,
      body: note({ description: null, background_color: null }),
      json: true,
    });
    assert.equal(plain.status, 201);
    assert.equal('description' in plain.body || 'background_color' in plain.body, false, 'absent, never null');
    // the app's date forms are all accepted and kept as sent
    for (const date of [
      '2021-05-03 14:22:11.000',
      '2021-05-03T14:22:11',
      '2021-05-03 14:22:11.123456Z',
      '2021-05-03T14:22:11.000+02:00',
    ]) {
      const res = await call(server, 'POST', '/v1/diaries', { token, json: true, body: note({ date }) });
      assert.equal(res.status, 201, date);
      assert.equal(res.body.date, date);
    }
  });

  test("another user's notes are unreachable", async () => {
    const owner = await signUp(server);
    const other = await signUp(server);
    const mine = await call(server, 'POST', '/v1/diaries', {
      token: owner.token,
      json: true,
      body: note({ description: 'privada' }),
    });
    const id = mine.body.id;
    assert.equal(
      (
        await call(server, 'PUT', `/v1/diaries/${id}`, {
          token: other.token,
          json: true,
          body: note({ description: 'hackeada' }),
        })
      ).status,
      404,
    );
    assert.equal((await call(server, 'DELETE', `/v1/diaries/${id}`, { token: other.token })).status, 404);
    const theirs = await call(server, 'GET', LIST, { token: other.token });
    assert.deepEqual(theirs.body.data, []);
    const still = await call(server, 'GET', LIST, { token: owner.token });
    assert.equal(still.body.data[0].description, 'privada');
    assert.equal(still.body.data[0].is_deleted, 0);
  });
});
