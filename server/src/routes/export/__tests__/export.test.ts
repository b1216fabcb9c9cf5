/*
 * Exercises the personal data export through HTTP: what the document holds, its shape for an empty
 * account, the separation between users and the refusal without a session. A shared helper fills
 * an account through the public routes and returns what those routes answered, and the tests
 * compare the export with these answers. All tests share one server, so each signs up its own
 * users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';
import { questionsOf, submissionFor } from '../../../test_support/attitude_test.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A user with two notes (one deleted), a photo and two test results. */
async function activeUser(server: TestServer, label: string) {
  const { token, user, email } = await signUp(server, { firstname: `Nombre ${label}` });
  // `extra` is spread last, so a caller can add fields or replace the defaults.
  const note = async (description: string, extra: Record<string, unknown> = {}) =>
    (
      await call(server, 'POST', '/v1/diaries', {
        token,
        body: { description, date: '2024-05-01 08:00:00.000', background_color: 4294941735, ...extra },
      })
    ).body;
  const kept = await note(`Gracias ${label}`, { bold: true });
  const gone = await note(`Borrada ${label}`);
  // Deleted through the route, which keeps the row marked, so the export has a deleted note to
  // show.
  await call(server, 'DELETE', `/v1/diaries/${gone.id}`, { token });
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'yo.png');
  // No content-type is set: fetch writes the multipart header itself, with the boundary that
  // matches the form.
  await fetch(`${server.url}/v1/filesystem`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const asks = await questionsOf(server, token);
  const results = [];
  // Sent one after the other, so the results are stored in a known order, 45 before 90, and can be
  // compared by position later.
  for (const total of [45, 90]) {
    results.push(
      (await call(server, 'POST', '/v1/users_tests_answers', { token, body: submissionFor(asks, total) })).body,
    );
  }
  return { token, user, email, kept, gone, results };
}

describe('GET /v1/users/export', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test("answers the user's record, every note and every result with its answers, as a download", async () => {
    const ana = await activeUser(server, 'Ana');
    const res = await call(server, 'GET', '/v1/users/export', { token: ana.token });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /^application\/json; charset=utf-8/);
    assert.match(
      res.headers.get('content-disposition')!,
      /^attachment; filename="orv-mis-datos-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    assert.equal(res.headers.get('cache-control'), 'no-store');

    const doc = res.body;
    // deepEqual on the key list also pins the order of the sections, not just their presence.
    assert.deepEqual(Object.keys(doc), ['format', 'version', 'exported_at', 'user', 'notes', 'test_results', 'files']);
    assert.equal(doc.format, 'orv-datos-de-usuario');
    assert.equal(doc.version, 1);
    assert.equal(doc.user.id, ana.user.id);
    assert.equal(doc.user.email, ana.email);
    assert.equal(doc.user.firstname, 'Nombre Ana');
    assert.equal(doc.user.test_done, true);
    assert.equal(doc.user.google_linked, false);

    // Oldest first, with the deleted note included and flagged. The ids are converted because the
    // export gives them as numbers.
    assert.deepEqual(
      doc.notes.map((n: Record<string, unknown>) => [n.id, n.description, n.deleted, n.bold]),
      [
        [Number(ana.kept.id), 'Gracias Ana', false, true],
        [Number(ana.gone.id), 'Borrada Ana', true, false],
      ],
    );
    assert.equal(doc.notes[0].date, '2024-05-01 08:00:00.000');
    // This colour is above 2147483647, so it would not survive storage or output as a signed
    // 32-bit integer.
    assert.equal(doc.notes[0].background_color, 4294941735);

    assert.equal(doc.test_results.length, 2);
    // Each exported result is matched by position with the answer its submission got. The points
    // of its 20 answers must add up to the stored total, which ties the answer list to the right
    // result.
    for (const [i, result] of doc.test_results.entries()) {
      assert.equal(result.id, Number(ana.results[i].test.id));
      assert.equal(result.total, ana.results[i].test.total);
      assert.equal(result.level.name, ana.results[i].name);
      assert.equal(result.test.name, 'Test de actitud');
      assert.equal(result.answers.length, 20);
      assert.equal(
        result.answers.reduce((sum: number, a: { points: number }) => sum + a.points, 0),
        result.total,
      );
      assert.match(result.answers[0].question, /^Cuando algo sale mal/);
      assert.equal(result.answers[0].question_id, 'p01');
      assert.equal(typeof result.answers[0].answer, 'string');
    }
    // A total of 45 falls in the lowest named level here and 90 in the highest, in the order they
    // were submitted.
    assert.deepEqual(
      doc.test_results.map((r: { level: { id: string } }) => r.level.id),
      ['pesima', 'extraordinaria'],
    );
    assert.equal(doc.files.length, 1);
    assert.equal(doc.files[0].original_name, 'yo.png');
    assert.match(doc.files[0].url, /^http:\/\/orv\.test\/uploads\//);
    // The raw text is searched rather than the parsed document, so a match in a key or a value at
    // any depth fails the test.
    for (const secret of ['password', 'argon2', 'token', PASSWORD]) assert.ok(!res.text.includes(secret), secret);
  });

  test('a user with nothing yet gets the same shape with empty lists', async () => {
    const { token, user, email } = await signUp(server);
    const { body } = await call(server, 'GET', '/v1/users/export', { token });
    // The times differ on every run and are replaced by a fixed mark. Everything else is compared
    // exactly, so adding a field to the export means adding it here too.
    assert.deepEqual(
      { ...body, exported_at: 'x', user: { ...body.user, created_at: 'x', updated_at: 'x' } },
      {
        format: 'orv-datos-de-usuario',
        version: 1,
        exported_at: 'x',
        user: {
          id: user.id,
          email,
          firstname: 'Ana',
          lastname: null,
          dob: '1990-03-05T00:00:00.000',
          profile_image: null,
          is_social_user: false,
          google_linked: false,
          apple_linked: false,
          test_done: false,
          wellcome: false,
          created_at: 'x',
          updated_at: 'x',
          reminder_enabled: false,
          reminder_time: '20:00',
          reminder_timezone: 'UTC',
        },
        notes: [],
        test_results: [],
        files: [],
      },
    );
  });

  test("another user's data never appears in the document", async () => {
    const ana = await activeUser(server, 'Ana');
    const bea = await activeUser(server, 'Bea');
    // Checked in both directions, so neither the older nor the newer account sees the other's
    // rows.
    for (const [me, other] of [
      [ana, bea],
      [bea, ana],
    ]) {
      const res = await call(server, 'GET', '/v1/users/export', { token: me.token });
      const doc = res.body;
      assert.equal(doc.user.id, me.user.id);
      for (const text of [other.email, other.kept.description, other.gone.description, other.user.firstname])
        assert.ok(!res.text.includes(text), `${text} leaked`);
      const otherResults = new Set(other.results.map((r) => Number(r.test.id)));
      assert.ok(doc.test_results.every((r: { id: number }) => !otherResults.has(r.id)));
      const otherNotes = new Set([Number(other.kept.id), Number(other.gone.id)]);
      assert.ok(doc.notes.every((n: { id: number }) => !otherNotes.has(n.id)));
      // The counts keep the checks above from passing on empty lists: each user must still get
      // both notes, both results and the photo.
      assert.equal(doc.notes.length, 2);
      assert.equal(doc.test_results.length, 2);
      assert.equal(doc.files.length, 1);
    }
  });

  test('refuses a request without a valid session', async () => {
    for (const token of [undefined, 'no-es-un-token']) {
      const res = await call(server, 'GET', '/v1/users/export', { token });
      assert.equal(res.status, 401);
      // A refusal must not carry the download header, or a browser would save the error as the
      // user's data file.
      assert.equal(res.headers.get('content-disposition'), null);
    }
  });
});
