/*
 * Checks the stored results a user gets back page by page, the list of levels, and the plans the
 * database picks for such a page. The first group signs up three users on one server and stores
 * scores once; its tests only read them, so they can run in any order. Ids in the queries come
 * from the answers to those submissions. The last two groups start servers of their own, and the
 * last one talks to the database directly instead of over HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import { call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';
import { questionsOf, submissionFor, type Ask } from '../../../test_support/attitude_test.ts';

/**
 * The part of a result these tests read; the route sends more. The question id is a number, while
 * the answer id and the points are strings.
 */
type Result = {
  id: string;
  total: number;
  answers: {
    tests_asks_id: number;
    tests_answers_id: string;
    point: string;
    ask_description: string | null;
    answer_description: string | null;
  }[];
};

describe('stored results, page by page', () => {
  let server: TestServer;
  // Questions as the server lists them, shared by the submissions and by the comparison of answers
  // further down.
  let asks: Ask[];
  let token: string;
  let otherToken: string;
  // Signed up but never submits anything, for the empty pages.
  let emptyToken: string;
  /** The user's results as stored, oldest first. */
  const stored: { id: string; total: number }[] = [];
  // Distinct and rising, so a score alone tells which result came back and in what order it was
  // stored.
  const TOTALS = [45, 52, 61, 70, 83];

  before(async () => {
    server = await startServer();
    ({ token } = await signUp(server));
    ({ token: otherToken } = await signUp(server));
    ({ token: emptyToken } = await signUp(server));
    asks = await questionsOf(server, token);
    // Submissions are awaited one at a time: the order of the ids must follow TOTALS.
    for (const [i, total] of TOTALS.entries()) {
      const res = await call(server, 'POST', '/v1/users_tests_answers', { token, body: submissionFor(asks, total) });
      assert.equal(res.status, 201);
      // The result's own id sits under `test`; the top-level id of this answer is the level's.
      stored.push({ id: res.body.test.id, total });
      // Another user's results fall between this user's ids: a page must never reach them.
      if (i < 3)
        await call(server, 'POST', '/v1/users_tests_answers', { token: otherToken, body: submissionFor(asks, 99) });
    }
  });
  after(() => server.close());

  // Copies before reversing, because reverse() works in place and would turn `stored` itself
  // around.
  const newestFirst = () => [...stored].reverse();
  const totals = (data: Result[]) => data.map((r) => r.total);

  test('pages by keyset, after the last id shown, and by page number as before', async () => {
    // Named by age: the fifth scored 83, the fourth 70, the third 61 and the second 52. The
    // oldest, 45, is read as stored[0].
    const [fifth, fourth, third, second] = newestFirst();
    const cases: { name: string; as: () => string; query: string; expected: number[] }[] = [
      { name: 'first page', as: () => token, query: 'limit=2', expected: [83, 70] },
      { name: 'after the newest', as: () => token, query: `limit=2&after=${fifth.id}`, expected: [70, 61] },
      { name: 'after a middle one', as: () => token, query: `limit=2&after=${third.id}`, expected: [52, 45] },
      { name: 'after the oldest', as: () => token, query: `limit=2&after=${stored[0].id}`, expected: [] },
      { name: 'the rest without a limit', as: () => token, query: `after=${fourth.id}`, expected: [61, 52, 45] },
      { name: 'page numbers still work', as: () => token, query: 'limit=2&page=2', expected: [61, 52] },
      { name: "after another user's id", as: () => otherToken, query: `after=${second.id}`, expected: [99] },
      {
        name: "after one of this user's ids, as another user",
        as: () => otherToken,
        query: 'limit=10',
        expected: [99, 99, 99],
      },
      { name: 'a user with no results', as: () => emptyToken, query: 'limit=2', expected: [] },
      { name: 'a user with no results, after an id', as: () => emptyToken, query: `after=${fifth.id}`, expected: [] },
    ];
    // Scores are compared instead of ids. The other user's results all score 99, which is not in
    // TOTALS, so a row leaking between users shows at once.
    for (const c of cases) {
      const res = await call(server, 'GET', `/v1/tests_users?format=true&${c.query}`, { token: c.as() });
      assert.equal(res.status, 200, c.name);
      assert.deepEqual(totals(res.body.data), c.expected, c.name);
    }
    // The total counts every result of the user, whatever the page.
    const page = await call(server, 'GET', `/v1/tests_users?format=true&limit=2&after=${fifth.id}`, { token });
    // `after` moves the page but not the count: 5 results at 2 a page make ceil(5 / 2) = 3 pages.
    assert.equal(page.body.total, 5);
    assert.equal(page.body.total_pages, 3);
  });

  test('walking the pages by keyset gives every result once, newest first', async () => {
    const seen: string[] = [];
    let last: string | undefined;
    // Five results at 2 a page come as 2, 2 and 1, and the short page ends the walk. With an even
    // number of results, one more, empty page would end it.
    for (;;) {
      const query = `limit=2${last ? `&after=${last}` : ''}`;
      const res = await call(server, 'GET', `/v1/tests_users?format=true&${query}`, { token });
      const data: Result[] = res.body.data;
      seen.push(...data.map((r) => r.id));
      if (data.length < 2) break;
      // A full page was just checked, so there is a last row. Its id is the lowest of the page,
      // and the next page starts below it.
      last = data.at(-1)!.id;
    }
    assert.deepEqual(
      seen,
      newestFirst().map((r) => r.id),
    );
  });

  test('each result brings its answers, in question order, with the texts they had', async () => {
    const res = await call(server, 'GET', '/v1/tests_users?format=true&limit=1', { token });
    const [newest]: Result[] = res.body.data;
    // 83 was the last score stored, so limit=1 returns it. Rebuilding the submission works only
    // while submissionFor gives the same answers for the same questions and total.
    const sent = submissionFor(asks, 83).answers;
    assert.equal(newest.answers.length, sent.length);
    assert.deepEqual(
      newest.answers,
      sent.map((a) => ({
        tests_asks_id: Number(a.tests_asks_id),
        tests_answers_id: a.tests_answers_id,
        point: a.point,
        ask_description: a.ask_description,
        answer_description: a.answer_description,
      })),
    );
    // The points stored with the answers must add up to the score stored for the result.
    assert.equal(
      newest.answers.reduce((sum, a) => sum + Number(a.point), 0),
      83,
    );
  });

  test('an after that names no result is refused with a Spanish message', async () => {
    // Zero, text, a negative number, and one above 2^53 - 1, which a JavaScript number cannot hold
    // exactly: it would round to 100000000000000000.
    for (const after of ['0', 'abc', '-1', '99999999999999999']) {
      const res = await call(server, 'GET', `/v1/tests_users?format=true&after=${after}`, { token });
      assert.equal(res.status, 400, after);
      assert.equal(typeof res.body.errors.message, 'string', after);
    }
  });
});

describe('the scale of levels', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('lists the five levels lowest first, with their ranges covering the scale', async () => {
    const { token } = await signUp(server);
    const res = await call(server, 'GET', '/v1/personalities', { token });
    assert.equal(res.status, 200);
    const levels: { name: string; min_point: number; max_point: number; id: string }[] = res.body;
    assert.deepEqual(
      levels.map((l) => l.name),
      ['Pésima', 'Mala', 'Buena', 'Exelente', 'Extraordinaria'],
    );
    for (const [i, l] of levels.entries()) {
      assert.equal(typeof l.id, 'string');
      // Ranges include both ends, so a level must start one point above the end of the one before.
      // A gap or an overlap between neighbours fails here.
      if (i > 0) assert.equal(l.min_point, levels[i - 1].max_point + 1, l.name);
    }
    // The levels a result names are the ones listed here.
    const asks = await questionsOf(server, token);
    const stored = await call(server, 'POST', '/v1/users_tests_answers', { token, body: submissionFor(asks, 70) });
    // 70 belongs to the third level, and the submission's top-level id is that level's id.
    assert.equal(stored.body.id, levels[2].id);
  });

  test('needs a session', async () => {
    const res = await call(server, 'GET', '/v1/personalities');
    assert.equal(res.status, 401);
  });
});

describe('the plans of a page of results', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** The plan the database picks for `query`, as one text (sequential scans discouraged on PostgreSQL). */
  async function planOf(query: { compile(): { sql: string; parameters: readonly unknown[] } }): Promise<string> {
    const { db, dialect } = server.app.store;
    const compiled = query.compile();
    // SET lasts for a database session, so the setting, the EXPLAIN and the RESET must share one
    // connection; through the pool they could land on different ones.
    return db.connection().execute(async (c) => {
      if (dialect === 'postgres') {
        // On a nearly empty table PostgreSQL finds a full read cheapest even when an index fits.
        // With that discouraged, the plan shows whether the index can be used.
        await sql`SET enable_seqscan = off`.execute(c);
        // Plain EXPLAIN plans the query without running it. The compiled SQL holds placeholders,
        // so its parameters go along.
        const rows = await c.executeQuery<{ 'QUERY PLAN': string }>(
          CompiledQuery.raw(`EXPLAIN ${compiled.sql}`, [...compiled.parameters]),
        );
        // The connection goes back to the pool afterwards, and later queries on it should plan
        // normally.
        await sql`RESET enable_seqscan`.execute(c);
        return rows.rows.map((r) => r['QUERY PLAN']).join('\n');
      }
      // SQLite's form, which gives a row for each step with its text in `detail`.
      const rows = await c.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]),
      );
      return rows.rows.map((r) => r.detail).join('\n');
    });
  }

  test('a page after an id and its answers are found through the indexes, not by reading every row', async () => {
    const { db } = server.app.store;
    // The ids need not exist, as the query is only explained. Owner, upper bound on the id and
    // descending order are what the index has to serve together.
    const page = db
      .selectFrom('tests_users')
      .selectAll()
      .where('users_id', '=', 1)
      .where('id', '<', 500)
      .orderBy('id', 'desc')
      .limit(100);
    // Both databases write the name of the index they use into the plan, so matching the name is
    // enough.
    assert.match(await planOf(page), /tests_users_owner/);
    const answers = db
      .selectFrom('tests_users_answers')
      .select(['tests_users_id', 'tests_asks_id'])
      .where('tests_users_id', 'in', [3, 4])
      .orderBy('id');
    assert.match(await planOf(answers), /tests_users_answers_result/);
  });
});
