/*
 * Checks the attitude test from fetching the questions to scoring and listing results. The
 * questions are fetched once and shared, submissionFor builds from them a submission worth a given
 * total, and the levels loaded from the content folder supply the expected names and boundaries.
 * Tests that store results sign up their own accounts, so one test's results don't appear in
 * another's list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';
import { submissionFor, type Ask } from '../../../test_support/attitude_test.ts';
import { loadContent } from '../../../content/loader.ts';
import { contentDirFrom } from '../../../config.ts';

/**
 * Read straight from the content files, so the expected levels don't depend on what the server
 * answers. The empty environment selects the default folder.
 */
const LEVELS = loadContent(contentDirFrom({})).levels;

/**
 * The form toISOString gives: always milliseconds, always Z.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('attitude test', () => {
  let server: TestServer;
  let asks: Ask[];
  before(async () => {
    server = await startServer();
    const { token } = await signUp(server);
    // The account used here only fetches the questions; the submissions below are sent by other
    // accounts.
    asks = (await call(server, 'GET', '/v1/tests', { token })).body[0].asks;
  });
  after(() => server.close());

  test('GET /v1/tests answers one test of 20 questions × 4 answers in the JSON types the app reads', async () => {
    const { token } = await signUp(server);
    const res = await call(server, 'GET', '/v1/tests', { token });
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body));
    const t = res.body[0];
    assert.equal(t.id, '1');
    assert.equal(typeof t.name, 'string');
    assert.ok(t.asks.length >= 20);
    for (const q of t.asks) {
      assert.equal(typeof q.name, 'string');
      // A question's id may be a string or a number, while an answer's id has to be a string.
      assert.ok(['string', 'number'].includes(typeof q.id));
      assert.match(q.created_at, ISO);
      assert.ok(q.answers.length >= 4);
      for (const a of q.answers) {
        for (const key of ['id', 'tasks_id', 'name', 'point', 'is_deleted']) assert.equal(typeof a[key], 'string', key);
        assert.match(a.point, /^[0-9]+$/);
        assert.match(a.created_at, ISO);
      }
    }
    assert.match(res.text, /¿/, 'accented Spanish arrives intact');
  });

  test('scores map to the level holding them, at every boundary', async () => {
    const { token } = await signUp(server);
    const cases: [number, string, string][] = [];
    for (const level of LEVELS) {
      // next holds a level's id, and the lookup relies on each one naming an existing level. The
      // top level names itself, as the stored results test shows.
      const next = LEVELS.find((l) => l.id === level.next)!.name;
      // Both ends of the range are tried with the same expectation, so a boundary off by one lands
      // in a neighbouring level and fails.
      cases.push([level.min_points, level.name, next], [level.max_points, level.name, next]);
    }
    for (const [total, name, next] of cases) {
      const res = await call(server, 'POST', '/v1/users_tests_answers', { token, body: submissionFor(asks, total) });
      assert.equal(res.status, 201, `total ${total}`);
      const level = res.body;
      assert.equal(level.name, name, `total ${total}`);
      assert.equal(level.test.total, total);
      assert.equal(level.nextPersonality.name, next);
      assert.equal(typeof level.id, 'string');
      assert.ok(
        Number.isInteger(level.min_point) && Number.isInteger(level.max_point) && Number.isInteger(level.position),
      );
      assert.equal(level.images.length, 4);
      assert.ok(level.recommendations.length > 0);
      assert.equal(typeof level.recommendations[0].text, 'string');
      assert.equal(typeof level.recommendations[0].id, 'string');
      assert.ok(Number.isInteger(level.recommendations[0].personalities_id));
      assert.match(level.url, /^http/);
      assert.match(level.url_video, /^https:\/\/www\.youtube\.com\//);
      assert.match(level.created_at, ISO);
      for (const key of ['id', 'users_id', 'tests_id']) assert.equal(typeof level.test[key], 'string');
      assert.match(level.test.updated_at, ISO);
    }
  });

  test('the levels cover every possible score without gaps or overlaps', () => {
    // The lowest answer is worth 2 points and the highest 5, so 20 questions give scores from 40
    // to 100.
    const min = asks.length * 2;
    const max = asks.length * 5;
    for (let score = min; score <= max; score++) {
      // Exactly one level must match: none would be a gap, two an overlap.
      assert.equal(LEVELS.filter((l) => score >= l.min_points && score <= l.max_points).length, 1, `score ${score}`);
    }
  });

  test("the score comes from the server's answer table, not the points sent", async () => {
    const { token } = await signUp(server);
    const sub = submissionFor(asks, 40);
    // With 20 questions, five points each would make 100. The answer must still be 40, the total
    // of the answers chosen.
    sub.answers.forEach((a) => (a.point = '5'));
    const res = await call(server, 'POST', '/v1/users_tests_answers', { token, body: sub });
    assert.equal(res.body.test.total, 40);
    assert.equal(res.body.name, 'Pésima');
  });

  test('submissions that do not match the test are refused with 400', async () => {
    const { token } = await signUp(server);
    const good = submissionFor(asks, 70);
    // Deep copies, so that changing one case leaves good and the other cases as they were.
    const swapped = structuredClone(good);
    // The id exists in the test but belongs to the second question, so checking only that an
    // answer exists would let it through.
    swapped.answers[0].tests_answers_id = good.answers[1].tests_answers_id;
    const repeated = structuredClone(good);
    // The number of answers stays right, so counting them isn't enough to notice that one question
    // is missing and another answered twice.
    repeated.answers[1] = { ...good.answers[0] };
    const cases: [string, unknown][] = [
      ['19 answers', { ...good, answers: good.answers.slice(1) }],
      ['an unanswered question', { ...good, answers: [null, ...good.answers.slice(1)] }],
      ['answer of another question', swapped],
      ['question answered twice', repeated],
      [
        'unknown answer',
        { ...good, answers: good.answers.map((a, i) => (i === 3 ? { ...a, tests_answers_id: '999999' } : a)) },
      ],
      ['unknown test', { ...good, tests_id: '77' }],
      ['answers not an array', { tests_id: '1', answers: 'todas' }],
      ['entry of wrong type', { ...good, answers: good.answers.map((a, i) => (i === 0 ? 'a' : a)) }],
    ];
    for (const [name, body] of cases) {
      const res = await call(server, 'POST', '/v1/users_tests_answers', { token, body });
      assert.equal(res.status, 400, name);
      assert.equal(typeof res.body.errors.message, 'string', name);
    }
    // The account is new and had only refused submissions, so an empty list proves that none of
    // them was stored, even in part.
    const results = await call(server, 'GET', '/v1/tests_users?format=true', { token });
    assert.deepEqual(results.body.data, [], 'nothing was stored');
  });

  test('stored results: empty before the test, newest first after, each user sees only their own', async () => {
    const { token } = await signUp(server);
    const other = await signUp(server);
    const empty = await call(server, 'GET', '/v1/tests_users?format=true', { token });
    assert.equal(empty.status, 200);
    assert.deepEqual(empty.body.data, []);

    await call(server, 'POST', '/v1/users_tests_answers', { token, body: submissionFor(asks, 50) });
    // Sent after the 50, so newest first means 90 and then 50.
    const second = await call(server, 'POST', '/v1/users_tests_answers', { token, body: submissionFor(asks, 90) });
    const res = await call(server, 'GET', '/v1/tests_users?format=true', { token });
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.data.map((r: { total: number }) => r.total),
      [90, 50],
    );
    const r = res.body.data[0];
    // The id given when submitting is the id of the listed result, which lets a client match the
    // two.
    assert.equal(r.id, second.body.test.id);
    for (const key of ['id', 'users_id', 'tests_id', 'name', 'url', 'url_video'])
      assert.equal(typeof r[key], 'string', key);
    for (const key of ['total', 'min_point', 'max_point']) assert.ok(Number.isInteger(r[key]), key);
    // 90 points fall in the top level, which has no higher one and so names itself as the next.
    assert.equal(r.name, 'Extraordinaria');
    assert.equal(r.nextPersonality.name, 'Extraordinaria');
    assert.equal(r.images.length, 4);
    assert.ok(Array.isArray(r.recommendations) && r.recommendations.length > 0);
    assert.match(r.created_at, ISO);
    assert.match(r.updated_at, ISO);
    assert.ok(
      Number.isInteger(res.body.limit) && Number.isInteger(res.body.page) && Number.isInteger(res.body.total_pages),
    );

    const me = await call(server, 'GET', '/v1/users', { token });
    // A flag and not a count: it is '1' after two submissions.
    assert.equal(me.body[0].testDone, '1');
    const theirs = await call(server, 'GET', '/v1/tests_users?format=true', { token: other.token });
    assert.deepEqual(theirs.body.data, []);
  });
});
