/*
 * Tests the export as a stream: its bytes, the lock that allows one running export per account,
 * and the hourly budget. Bulk notes go straight into the database to make answers large enough to
 * span batches or to stall on an unread socket. The expected bytes come from a throwaway Fastify
 * instance that serializes the parsed document with the same answer schema. The budget is three
 * exports per account, so each test signs up fresh users.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { userDataAnswer } from '../../../schemas/export.ts';
import { call, signUp, startServer, uploadPng, type TestServer } from '../../../test_support/server.ts';
import { questionsOf, submissionFor } from '../../../test_support/attitude_test.ts';

/** What serializing the whole document with its answer schema gives: the export's bytes before it was streamed. */
async function serializedWhole(document: unknown): Promise<string> {
  const reference = Fastify({ logger: false });
  // Using the response schema makes Fastify build the text with its schema serializer, which fixes
  // the key order and drops undeclared fields. inject runs the request without opening a port.
  reference.get('/', { schema: { response: { 200: userDataAnswer } } }, async () => document);
  try {
    return (await reference.inject({ method: 'GET', url: '/' })).payload;
  } finally {
    await reference.close();
  }
}

/** `count` notes of `length` characters for the user, written straight into the database. */
async function storeNotes(server: TestServer, userId: number, count: number, length: number) {
  const now = new Date().toISOString();
  const db = server.app.store.db;
  // Inserted 100 rows at a time to keep each statement small: a count of 245 gives batches of 100,
  // 100 and 45.
  for (let start = 0; start < count; start += 100) {
    const rows = Array.from({ length: Math.min(100, count - start) }, (_, i) => ({
      users_id: userId,
      description: `${start + i} ${'ñ'.repeat(length)}`.slice(0, length),
      background_color: null,
      date: '2024-05-01 08:00:00.000',
      underline: 0,
      italic: 1,
      bold: 0,
      format_mode: 1,
      is_deleted: (start + i) % 7 === 0 ? 1 : 0,
      created_at: now,
      updated_at: now,
      client_key: null,
    }));
    await db.insertInto('diaries').values(rows).execute();
  }
}

/** An export request whose answer is not read: the server stays in the middle of writing it. */
function heldExport(server: TestServer, token: string) {
  // Resolves as soon as the headers arrive, while the body is still on its way. The caller must
  // call abort, or the connection stays open.
  return new Promise<{ status: number; abort: () => void }>((resolve, reject) => {
    const req = http.get(`${server.url}/v1/users/export`, { headers: { authorization: `Bearer ${token}` } }, (res) => {
      // With the response paused, the socket buffers fill up and the server has to wait before
      // writing more.
      res.pause();
      resolve({ status: res.statusCode!, abort: () => req.destroy() });
    });
    req.on('error', (err) => {
      // A reset is the expected outcome of destroying the request, so it is not reported as a
      // failure.
      if ((err as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(err);
    });
  });
}

describe('the data export, written as it is read', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: { EXPORT_RATE_LIMIT: '3' } });
  });
  after(() => server.close());

  test('is byte for byte the whole document serialized at once, across many batches', async () => {
    const { token, user } = await signUp(server, { firstname: 'Zoë "la" \\ <b>' });
    // Text that is easy to break when JSON is written in pieces: quotes and backslashes, control
    // characters, line separators and characters made of two UTF-16 units.
    const odd = [
      'comillas " y \\ barra',
      'línea\nnueva\ttab\u0001',
      'separador \u2028 \u2029',
      'emoji 😀 y 𝄞',
      '</script>',
    ];
    for (const description of odd)
      await call(server, 'POST', '/v1/diaries', {
        token,
        body: { description, date: '2024-05-01 08:00:00.000', background_color: 4294941735, underline: '1' },
      });
    // Without a description or colour, to cover the null values.
    await call(server, 'POST', '/v1/diaries', { token, body: { date: '2024-05-02 08:00:00.000' } });
    await storeNotes(server, user.id, 245, 300);
    await uploadPng(server, token);
    const asks = await questionsOf(server, token);
    // More results than one batch holds, each with its twenty answers.
    for (let i = 0; i < 23; i++)
      await call(server, 'POST', '/v1/users_tests_answers', { token, body: submissionFor(asks, 40 + i * 2) });

    const res = await fetch(`${server.url}/v1/users/export`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.match(
      res.headers.get('content-disposition')!,
      /^attachment; filename="orv-mis-datos-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    assert.equal(res.headers.get('cache-control'), 'no-store');
    const text = await res.text();
    const document = JSON.parse(text);

    // The expected text is built from the parsed answer itself, so this proves the formatting,
    // escaping and key order but not that the data is complete. The checks below cover the
    // content.
    assert.equal(text, await serializedWhole(document));
    assert.equal(document.notes.length, odd.length + 1 + 245);
    assert.deepEqual(
      document.notes.slice(0, odd.length).map((n: { description: string }) => n.description),
      odd,
    );
    assert.equal(document.notes[odd.length].description, null);
    assert.equal(document.notes[odd.length].background_color, null);
    const ids = document.notes.map((n: { id: number }) => n.id);
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass
    // whatever the order.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
      'oldest first',
    );
    assert.equal(new Set(ids).size, ids.length, 'no note twice across batches');
    // storeNotes marks every seventh note from 0 as deleted: 0, 7, up to 238 gives 35 of the 245.
    // The six notes sent through the route are live.
    assert.equal(document.notes.filter((n: { deleted: boolean }) => n.deleted).length, 35);
    assert.equal(document.test_results.length, 23);
    assert.deepEqual(
      document.test_results.map((r: { total: number }) => r.total),
      Array.from({ length: 23 }, (_, i) => 40 + i * 2),
    );
    for (const result of document.test_results) {
      assert.equal(result.answers.length, 20);
      assert.equal(
        result.answers.reduce((sum: number, a: { points: number }) => sum + a.points, 0),
        result.total,
      );
    }
    assert.equal(document.files.length, 1);
    assert.equal(document.user.firstname, 'Zoë "la" \\ <b>');
  });

  test('one export at a time per account, on every instance; a refused one costs nothing', async () => {
    const { token, user } = await signUp(server);
    const other = await signUp(server);
    // Far more than the sockets buffer, so the unread answer keeps the export running.
    await storeNotes(server, user.id, 1200, 10_000);
    // A second instance over the first one's data: the same token works on both, so the lock has
    // to be shared and not held in one process's memory.
    const sibling = await startServer({ reuse: server, env: { EXPORT_RATE_LIMIT: '3' } });
    try {
      const held = await heldExport(server, token);
      assert.equal(held.status, 200);
      for (const instance of [server, sibling]) {
        const busy = await call(instance, 'GET', '/v1/users/export', { token });
        assert.equal(busy.status, 429);
        assert.match(busy.body.errors.message, /Ya estamos preparando una copia de tus datos/);
        assert.ok(Number(busy.headers.get('retry-after')) >= 1);
      }
      // Another account is not held up by it.
      assert.equal((await call(sibling, 'GET', '/v1/users/export', { token: other.token })).status, 200);

      held.abort();
      let again = await call(server, 'GET', '/v1/users/export', { token });
      // The server notices the closed connection a little later, so the request is repeated while
      // it answers 429, up to 100 times with 50 ms between tries.
      for (let i = 0; again.status === 429 && i < 100; i++) {
        await new Promise((r) => setTimeout(r, 50));
        again = await call(server, 'GET', '/v1/users/export', { token });
      }
      assert.equal(again.status, 200, 'the abandoned export gave its account back');
      assert.equal(again.body.notes.length, 1200);
      // The held export and this one counted; the refusals did not.
      assert.equal((await call(sibling, 'GET', '/v1/users/export', { token })).status, 200);
      // The held export, the repeated one and the sibling's make three, so the fourth is over the
      // budget. This also shows that both instances count together.
      const over = await call(server, 'GET', '/v1/users/export', { token });
      assert.equal(over.status, 429);
    } finally {
      // Closed without discarding the data, which the first server still uses.
      await sibling.close({ discard: false });
    }
  });

  test('a few exports an hour per account: beyond, 429 with the wait until the hour ends', async () => {
    const ana = await signUp(server);
    const bea = await signUp(server);
    for (let i = 0; i < 3; i++)
      assert.equal((await call(server, 'GET', '/v1/users/export', { token: ana.token })).status, 200);
    const refused = await call(server, 'GET', '/v1/users/export', { token: ana.token });
    assert.equal(refused.status, 429);
    assert.deepEqual(Object.keys(refused.body), ['errors']);
    assert.match(refused.body.errors.message, /varias veces en la última hora/);
    const wait = Number(refused.headers.get('retry-after'));
    // The wait runs from the account's own exports, not from the clock hour, so just after the
    // third it is still close to 3600 seconds. The margin of 100 leaves time for a slow run.
    assert.ok(wait > 3500 && wait <= 3600, `Retry-After ${wait}`);
    assert.equal(refused.headers.get('content-disposition'), null);
    // Other accounts keep their own budget.
    assert.equal((await call(server, 'GET', '/v1/users/export', { token: bea.token })).status, 200);
  });
});
