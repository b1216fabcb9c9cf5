/*
 * Exercises the journal's notes over HTTP: creating, editing, deleting, restoring and listing
 * them, with their totals, paging and idempotency keys. One server serves the whole suite, and
 * each test signs up its own users, so lists and totals start empty and do not depend on the order
 * of the tests. Notes go in through POST and are mostly read back through `LIST` or a variant of
 * it; `rawGet` is used where the exact spelling of the path matters. The concurrency test also
 * counts the stored rows directly in the database.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';

/**
 * Tests build their variants by replacing pieces of this text, such as `is_deleted:0` or
 * `limit=100`. `replace` gives the text back unchanged when the piece is not found, so after an
 * edit here a variant could quietly ask for the plain list: keep the two in step.
 */
const LIST = '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc';
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * A complete, valid body. `over` is spread last, so its values win; a key set to `undefined`
 * disappears when the body becomes JSON, which is how a missing field is tested.
 */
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
    // `http.request` writes `path` as given, parentheses and bar included, and throws if it holds
    // a space. That is why the filter case that needs spaces spells them `%20`.
    const req = http.request(
      { host: '127.0.0.1', port, method: 'GET', path: rawPath, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        let text = '';
        // Decoding through the stream keeps a letter such as é whole even when its two bytes
        // arrive in different chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        // The text is parsed whatever the status, so refusals must be JSON as well.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Ids travel as strings; as numbers they can be compared with what `writeNotes` returns.
 */
const ids = (body: { data: { id: string }[] }) => body.data.map((d) => Number(d.id));

/**
 * Notes are written one after another, so the ids come back in creation order, and tests reverse
 * the array to get the newest first. The descriptions count from `n0`.
 */
async function writeNotes(server: TestServer, token: string, count: number): Promise<number[]> {
  const made: number[] = [];
  for (let i = 0; i < count; i++) {
    const r = await call(server, 'POST', '/v1/diaries', { token, json: true, body: note({ description: `n${i}` }) });
    made.push(Number(r.body.id));
  }
  return made;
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
    // The id is text here, unlike the flags below, which must be the numbers 0 and 1 and not
    // booleans.
    assert.equal(typeof n.id, 'string');
    assert.equal(n.users_id, user.id);
    assert.equal(n.description, 'Gracias por el café');
    // This is 0xffff9c27 in decimal. It is above 2147483647, so it would come back negative if it
    // were handled as a signed 32-bit number.
    assert.equal(n.background_color, 4294941735);
    assert.equal(n.date, '2021-05-03 14:22:11.000');
    assert.deepEqual([n.underline, n.italic, n.bold, n.format_mode, n.is_deleted], [0, 1, 1, 0, 0]);
    assert.match(n.created_at, ISO);
    assert.match(n.updated_at, ISO);
    // Only the key's presence is checked: the body sent has no `font_size`.
    assert.ok('font_size' in n);

    const updated = await call(server, 'PUT', `/v1/diaries/${n.id}`, {
      token,
      json: true,
      body: note({ description: 'Editada', date: '2021-05-03T14:22:11.123456Z', bold: 0, format_mode: 1 }),
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.id, n.id);
    assert.equal(updated.body.description, 'Editada');
    // Six decimals come back untouched, so the date is kept as text; a JavaScript `Date` would
    // have cut it to milliseconds.
    assert.equal(updated.body.date, '2021-05-03T14:22:11.123456Z');
    assert.equal(updated.body.bold, 0);
    assert.equal(updated.body.format_mode, 1);
    assert.equal(updated.body.created_at, n.created_at);

    // Plain `fetch` sends this deletion with no body and no content type, and it has to be
    // accepted like that.
    const del = await fetch(`${server.url}/v1/diaries/${n.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(del.status, 200);
    const list = await call(server, 'GET', LIST, { token });
    assert.deepEqual(list.body.data, []);
    // A page is sent as bytes: still the JSON answer, with its length.
    assert.equal(list.headers.get('content-type'), 'application/json; charset=utf-8');
    // The header counts bytes, not characters: é is one character but two bytes, so
    // `list.text.length` would not do once a note has an accent.
    assert.equal(list.headers.get('content-length'), String(Buffer.byteLength(list.text)));
    const deleted = await call(server, 'GET', LIST.replace('is_deleted:0', 'is_deleted:1'), { token });
    assert.equal(deleted.body.data.length, 1, 'delete marks the note; it is not lost');
    assert.equal(deleted.body.data[0].is_deleted, 1);
    // A deleted note cannot be edited; it answers 404 until it is restored.
    assert.equal((await call(server, 'PUT', `/v1/diaries/${n.id}`, { token, json: true, body: note() })).status, 404);
  });

  test('the list path sent unescaped answers the newest 100 notes, newest id first', async () => {
    const { token } = await signUp(server);
    // This array hides the `ids` helper inside the test, hence the mapping written out below.
    const ids: number[] = [];
    // Three more than a page holds, so page one is full and page two has exactly the three oldest.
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
    // Sorted on a copy: `sort` works in place, and the checks below still index `ids` in creation
    // order.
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
    // Each path departs from `LIST` in one point. The filter is accepted only in its exact form,
    // the sort only by id with a known direction, `limit` from 1 to 100 and `page` from 1. An
    // unknown parameter is refused, not ignored, and so is an `after` that is zero, negative or
    // far too large.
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
      LIST + '&after=0',
      LIST + '&after=-5',
      LIST + '&after=99999999999',
    ];
    for (const path of bad) {
      const res = await rawGet(server, path, token);
      assert.equal(res.status, 400, path);
      assert.equal(typeof res.body.errors.message, 'string', path);
    }
  });

  test('bad note bodies are refused with 400', async () => {
    const { token } = await signUp(server);
    // In the fourth case the culprit is `'sí'`: `true` by itself is a valid flag, as the
    // idempotency test shows. 2 ** 40 does not fit in the 32 bits of a colour, and a colour
    // written as text is refused even when its digits are right.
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
    // Null is accepted for these two fields, in contrast to the cases above, and the answer then
    // leaves the keys out.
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
    // Another user's note answers 404, just like a note that is not there, so the answer does not
    // reveal that the id exists.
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
    // Read by the owner, the note shows that neither refused call changed its text or its mark.
    const still = await call(server, 'GET', LIST, { token: owner.token });
    assert.equal(still.body.data[0].description, 'privada');
    assert.equal(still.body.data[0].is_deleted, 0);
  });

  test('the totals follow every creation and deletion, in both lists and for each owner apart', async () => {
    const { token } = await signUp(server);
    const other = await signUp(server);
    const made = await writeNotes(server, token, 5);
    await writeNotes(server, other.token, 2);
    // Gives the live total, the deleted total and then the number of notes in each list. Comparing
    // totals with the notes themselves works only while a list fits in one page of 100.
    const totals = async (t: string) => {
      const live = await call(server, 'GET', LIST, { token: t });
      const gone = await call(server, 'GET', LIST.replace('is_deleted:0', 'is_deleted:1'), { token: t });
      return [live.body.total, gone.body.total, live.body.data.length, gone.body.data.length];
    };
    assert.deepEqual(await totals(token), [5, 0, 5, 0]);
    assert.equal((await call(server, 'DELETE', `/v1/diaries/${made[1]}`, { token })).status, 200);
    // deleting it again answers the note and counts nothing twice
    const again = await call(server, 'DELETE', `/v1/diaries/${made[1]}`, { token });
    assert.equal(again.status, 200);
    assert.equal(again.body.is_deleted, 1);
    // a refused deletion of another user's note moves no count of either
    assert.equal((await call(server, 'DELETE', `/v1/diaries/${made[2]}`, { token: other.token })).status, 404);
    assert.deepEqual(await totals(token), [4, 1, 4, 1]);
    assert.deepEqual(await totals(other.token), [2, 0, 2, 0]);
    const first = await call(server, 'GET', LIST.replace('limit=100', 'limit=3'), { token });
    // Four live notes at three a page: the division is rounded up to 2 pages.
    assert.deepEqual([first.body.total, first.body.total_pages], [4, 2]);
  });

  test('a deleted note is restored under its own id, for its owner only, and the totals follow', async () => {
    const { token } = await signUp(server);
    const other = await signUp(server);
    // Written in this order, `kept` is `n0` and `deleted` is `n1`, the one with the higher id.
    const [kept, deleted] = await writeNotes(server, token, 2);
    const gone = LIST.replace('is_deleted:0', 'is_deleted:1');
    assert.equal((await call(server, 'DELETE', `/v1/diaries/${deleted}`, { token })).status, 200);

    // Another user's restore, a note that does not exist and a malformed id change nothing.
    for (const [path, who] of [
      [`/v1/diaries/${deleted}/restore`, other.token],
      ['/v1/diaries/999999999/restore', token],
      ['/v1/diaries/abc/restore', token],
    ] as const) {
      const refused = await call(server, 'POST', path, { token: who });
      // Either status will do, since the loop mixes a malformed id with well-formed ones that find
      // nothing. What matters is the check after it: the note is still in the deleted list.
      assert.ok([400, 404].includes(refused.status), `${path}: ${refused.status}`);
    }
    assert.deepEqual(ids((await call(server, 'GET', gone, { token })).body), [deleted]);

    const restored = await call(server, 'POST', `/v1/diaries/${deleted}/restore`, { token });
    assert.equal(restored.status, 200);
    assert.equal(restored.body.id, String(deleted));
    assert.equal(restored.body.is_deleted, 0);
    assert.equal(restored.body.description, 'n1');
    // Restoring a current note again answers it as it is.
    assert.equal((await call(server, 'POST', `/v1/diaries/${deleted}/restore`, { token })).body.is_deleted, 0);
    const live = await call(server, 'GET', LIST, { token });
    // The restored note goes back to the place its id gives it. It comes first because it was
    // written second, not because it was restored last.
    assert.deepEqual(ids(live.body), [deleted, kept]);
    assert.deepEqual([live.body.total, (await call(server, 'GET', gone, { token })).body.total], [2, 0]);
    // Restored, it can be edited again.
    const edited = await call(server, 'PUT', `/v1/diaries/${deleted}`, {
      token,
      json: true,
      body: note({ description: 'de vuelta' }),
    });
    assert.equal(edited.body.description, 'de vuelta');
  });

  test('concurrent creations and repeated deletions leave the total equal to the notes', async () => {
    const { token, user } = await signUp(server);
    const made = await writeNotes(server, token, 6);
    // Three notes are deleted three times each while ten are created, all at once. Counting
    // requests instead of changed notes would give 9 deletions.
    await Promise.all([
      ...made.slice(0, 3).flatMap((id) => [1, 2, 3].map(() => call(server, 'DELETE', `/v1/diaries/${id}`, { token }))),
      ...Array.from({ length: 10 }, () => call(server, 'POST', '/v1/diaries', { token, json: true, body: note() })),
    ]);
    const live = await call(server, 'GET', LIST, { token });
    const gone = await call(server, 'GET', LIST.replace('is_deleted:0', 'is_deleted:1'), { token });
    // 6 written, minus 3 deleted, plus 10 created leaves 13 live notes and 3 deleted.
    assert.deepEqual([live.body.total, gone.body.total], [13, 3]);
    // The rows are counted in the table itself, because two totals kept by the server could agree
    // with each other and still be wrong. Ordering by `is_deleted` puts the live notes first.
    const stored = await server.app.store.db
      .selectFrom('diaries')
      .select(['is_deleted', (eb) => eb.fn.countAll<number>().as('n')])
      .where('users_id', '=', user.id)
      .groupBy('is_deleted')
      .orderBy('is_deleted')
      .execute();
    assert.deepEqual(
      stored.map((r) => Number(r.n)),
      [13, 3],
    );
  });

  test('a note sent again with its key is stored once, for its owner only', async () => {
    const ana = await signUp(server);
    const bea = await signUp(server);
    // Passing `undefined` as the description picks the default text. `over` is applied after it,
    // so a note without text is asked for with `{ description: null }` there.
    const send = (
      token: string,
      key: string | undefined,
      description = 'Gracias por el té',
      over: Record<string, unknown> = {},
    ) =>
      call(server, 'POST', '/v1/diaries', {
        token,
        json: true,
        body: note({ description, ...over }),
        headers: key === undefined ? {} : { 'idempotency-key': key },
      });
    const first = await send(ana.token, 'nota-ana-0001');
    // A retry whose first answer never arrived gives back the stored note; the app stamps each
    // sending with its own date, and flags may come as booleans.
    const again = await send(ana.token, 'nota-ana-0001', 'Gracias por el té', {
      date: '2021-05-03 14:25:40.000',
      italic: true,
    });
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    // The whole first answer comes back, timestamps included. The new date is not taken as a
    // different note, and `italic: true` counts as the 1 sent before.
    assert.deepEqual(again.body, first.body);
    // At the same moment, too.
    const [a, b] = await Promise.all([send(ana.token, 'nota-ana-0002'), send(ana.token, 'nota-ana-0002')]);
    assert.equal(a.body.id, b.body.id);
    // Another owner's key space is their own; no key, no deduplication.
    const other = await send(bea.token, 'nota-ana-0001');
    assert.notEqual(other.body.id, first.body.id);
    await send(ana.token, undefined);
    await send(ana.token, undefined);
    const listed = await rawGet(server, LIST, ana.token);
    // Ana's four are one for each of her two keys and two sent without a key. Bea's note is not
    // among them.
    assert.equal(listed.body.total, 4);
    assert.deepEqual(listed.body.data.map((n: { description: string }) => n.description).sort(), [
      'Gracias por el té',
      'Gracias por el té',
      'Gracias por el té',
      'Gracias por el té',
    ]);

    // The key sent again with another note is the caller's mistake: refused, naming the header,
    // and nothing is stored; the key keeps answering its own note.
    const reused: [string, Record<string, unknown>, string?][] = [
      ['another text', {}, 'otro texto'],
      ['another colour', { background_color: 0xff000000 }],
      ['another format', { bold: 0 }],
      ['no text', { description: null }],
    ];
    // Cases without a third item leave `description` undefined and so send the original text: the
    // one thing that differs is what `over` changes.
    for (const [name, over, description] of reused) {
      const refused = await send(ana.token, 'nota-ana-0001', description, over);
      assert.equal(refused.status, 422, name);
      assert.match(refused.body.errors.message, /Idempotency-Key/, name);
    }
    assert.deepEqual((await send(ana.token, 'nota-ana-0001')).body, first.body);
    assert.equal((await rawGet(server, LIST, ana.token)).body.total, 4);

    // In turn: too short, with spaces, one character over the limit of 100, and with letters
    // outside ASCII.
    for (const bad of ['corta', 'con espacios dentro', 'x'.repeat(101), 'ñandú-1234']) {
      const refused = await send(ana.token, bad);
      assert.equal(refused.status, 400, bad);
      // The header's name is looked for in the top-level message or, when there is none, anywhere
      // in the body.
      assert.match(refused.body.message ?? JSON.stringify(refused.body), /idempotency-key/);
    }
  });

  test('later pages by number and by the last id seen hold the same notes, in either order', async () => {
    const { token } = await signUp(server);
    // One of the twelve is deleted below, so 11 remain: pages of 4, 4 and 3, with a gap in the ids
    // that paging must step over.
    const made = await writeNotes(server, token, 12);
    await call(server, 'DELETE', `/v1/diaries/${made[6]}`, { token });
    const live = made.filter((id) => id !== made[6]);
    const desc = [...live].reverse();
    const list = (query: string) => rawGet(server, `/v1/diaries?q=(is_deleted:0)&limit=4&${query}`, token);
    // `desc[3]` is the last note of page one, so continuing after it must give the same four as
    // `page=2`. `desc[10]` is the last of all, and nothing follows it.
    const cases: [string, number[]][] = [
      ['page=2&sort=id|desc', desc.slice(4, 8)],
      ['page=3&sort=id|desc', desc.slice(8)],
      ['page=4&sort=id|desc', []],
      [`after=${desc[3]}&sort=id|desc`, desc.slice(4, 8)],
      [`after=${desc[7]}&sort=id|desc`, desc.slice(8)],
      [`after=${desc[10]}&sort=id|desc`, []],
      ['page=2&sort=id|asc', live.slice(4, 8)],
      [`after=${live[3]}&sort=id|asc`, live.slice(4, 8)],
      // the cursor need not be a note of the list: the deleted note's id continues just as well
      [`after=${made[6]}&sort=id|desc`, desc.filter((id) => id < made[6]!).slice(0, 4)],
    ];
    for (const [query, expected] of cases) {
      const res = await list(query);
      assert.equal(res.status, 200, query);
      assert.deepEqual(ids(res.body), expected, query);
      // The total covers the whole list, whichever page or cursor was asked for, so it does not
      // shrink as the reader moves on.
      assert.equal(res.body.total, 11, query);
    }
    const echoed = await list(`after=${desc[3]}&page=2&sort=id|desc`);
    // With a cursor in use the page number sent is still echoed, and 11 notes at 4 a page make 3
    // pages.
    assert.deepEqual([echoed.body.page, echoed.body.total_pages], [2, 3]);
  });
});
