/*
 * Starts real servers on editable copies of the content folder and checks over HTTP what a start
 * does to a database that already holds data. The usual path is to start a server, record answers
 * through the API, close it with its data kept, edit the files and start another server on that
 * same data. The ids in the content files link an entry to its row, so changing a text and
 * changing an id have different effects. Expected levels depend on the total passed to
 * submissionFor, read against the point ranges in force at that moment.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { contentCopy, discardContentCopies, editContent } from '../../test_support/content.ts';
import { ContentError } from '../loader.ts';
import { questionsOf, submissionFor, type Ask } from '../../test_support/attitude_test.ts';

// Registered at file level, so it runs once after the whole suite; the copies must outlive the
// individual tests because later starts read them again.
after(discardContentCopies);

describe('content applied at start', () => {
  // Covers three kinds of edit in one restart: changed under the same id, replaced by a new id,
  // and removed. A score of 60 is used before and after because the range edit moves it from one
  // level to another.
  test('an edited content folder is applied at the next start; notes and results stay as they were', async () => {
    const dir = contentCopy();
    const first = await startServer({ env: { CONTENT_DIR: dir } });
    // Declared outside the try so the finally block can tell whether the second server ever came
    // up.
    let second: TestServer | undefined;
    try {
      const { token } = await signUp(first);
      const note = await call(first, 'POST', '/v1/diaries', {
        token,
        body: { description: 'Gracias por el café', date: '2024-05-01 08:00:00.000', background_color: 4294967295 },
      });
      // Kept for two later uses: comparing row ids after the restart, and sending answers to a
      // question that no longer belongs to the test.
      const oldAsks = await questionsOf(first, token);
      const taken = await call(first, 'POST', '/v1/users_tests_answers', {
        token,
        body: submissionFor(oldAsks, 60),
      });
      // Confirms the starting point: "Mala" reaches up to 63 in the shipped ranges, so 60 falls
      // inside it.
      assert.equal(taken.body.name, 'Mala');
      const booksBefore = (await call(first, 'GET', '/v1/books', { token })).body;
      // Keeps the database, which the second server takes over through reuse; a plain close would
      // leave nothing to compare.
      await first.close({ discard: false });

      editContent(dir, {
        test: (d) => {
          // The id stays untouched, so this counts as an edit of the same question and its row id
          // must survive.
          d.questions[4].text = '¿Con qué frecuencia das las gracias?';
          // The last question is replaced by a new one.
          d.questions[19] = { ...d.questions[19], id: 'p21', text: '¿Qué haces al despertar?' };
        },
        levels: (d) => {
          // "Mala" gives way to "Regular", with a narrower range; "Buena" starts lower.
          d.levels[1] = { ...d.levels[1], id: 'regular', name: 'Regular', max_points: 57 };
          // The lowest level named the replaced id as its next level; left alone, it would point
          // at a level that does not exist and the content would be refused.
          d.levels[0].next = 'regular';
          // Starts right after the new maximum of 57, since ranges may neither overlap nor leave a
          // gap. A total of 60 now belongs to "Buena".
          d.levels[2].min_points = 58;
          d.levels[2].advice = ['Agradece cada mañana.'];
        },
        books: (d) => {
          d.books[0].name = 'La actitud lo es todo (edición nueva)';
          // Removes one book and adds another below, so the length of the list stays equal and
          // only names and ids can reveal the change.
          d.books.pop();
          // Gives no cover, so the server has to provide one under the book's id, which the last
          // assertions fetch.
          d.books.push({
            id: 'libro-nuevo',
            name: 'Libro nuevo',
            author: 'Autora',
            buy_url: 'https://libros.example/n',
          });
        },
      });
      second = await startServer({ reuse: first, env: { CONTENT_DIR: dir } });

      const asks = await questionsOf(second, token);
      assert.equal(asks.length, 20);
      assert.equal(asks[4].name, '¿Con qué frecuencia das las gracias?');
      // The row id is what stored answers refer to, so an edit must update the row instead of
      // inserting a fresh one.
      assert.equal(asks[4].id, oldAsks[4].id, 'an edited question keeps its row');
      assert.equal(asks[19].name, '¿Qué haces al despertar?');
      assert.notEqual(asks[19].id, oldAsks[19].id, 'a replaced question is a new one');

      // Reads the result stored before the restart; its total and level must not be worked out
      // again from the new ranges, under which 60 would be "Buena".
      const results = (await call(second, 'GET', '/v1/tests_users?format=true', { token })).body.data;
      assert.equal(results.length, 1);
      assert.equal(results[0].id, taken.body.test.id);
      assert.equal(results[0].total, 60);
      assert.equal(results[0].name, 'Mala', 'a result keeps the level it was given');
      // The replaced level still leads to "Buena", so an old result can show its next step
      // although "Mala" has left the files.
      assert.equal(results[0].nextPersonality.name, 'Buena');

      const retaken = await call(second, 'POST', '/v1/users_tests_answers', { token, body: submissionFor(asks, 60) });
      assert.equal(retaken.status, 201);
      assert.equal(retaken.body.name, 'Buena', 'new results follow the new ranges');
      assert.deepEqual(
        retaken.body.recommendations.map((r: { text: string }) => r.text),
        ['Agradece cada mañana.'],
      );
      // The old list still holds the question with key p20, which the current test no longer asks,
      // so the whole submission is rejected.
      const stale = await call(second, 'POST', '/v1/users_tests_answers', { token, body: submissionFor(oldAsks, 60) });
      assert.equal(stale.status, 400, 'answers to a retired question are refused');

      // The export reaches further back than the current test: it must still find the retired
      // level and question through the stored result.
      const exported = (await call(second, 'GET', '/v1/users/export', { token })).body;
      const kept = exported.test_results[0];
      assert.deepEqual([kept.total, kept.level.id, kept.level.name], [60, 'mala', 'Mala']);
      assert.equal(kept.answers[19].question, oldAsks[19].name, 'a result shows the question it answered');
      assert.equal(kept.answers[19].question_id, 'p20');

      const notes = await call(second, 'GET', '/v1/diaries', { token });
      // A strict comparison with the response given at creation, so a note with any altered field,
      // or a second note, would fail.
      assert.deepEqual(notes.body.data, [note.body]);

      const books = (await call(second, 'GET', '/v1/books', { token })).body;
      assert.equal(books.length, booksBefore.length);
      assert.equal(books[0].id, booksBefore[0].id);
      assert.equal(books[0].name, 'La actitud lo es todo (edición nueva)');
      // Compares by name with the book popped from the end of the file; it must have left the
      // list, not merely moved.
      assert.ok(!books.some((b: { name: string }) => b.name === booksBefore.at(-1).name));
      assert.equal(books.at(-1).name, 'Libro nuevo');
      // The published address uses the configured public origin, which is not where the test
      // server listens, so the next line fetches the same path from the server's own URL.
      assert.equal(books.at(-1).url, 'http://orv.test/static/covers/libro-nuevo.svg');
      assert.equal((await fetch(`${second.url}/static/covers/libro-nuevo.svg`)).status, 200);
    } finally {
      // Closes the last server that started. If the second start failed, closing the first again
      // without the keep option discards the data it had left behind.
      await (second ?? first).close();
    }
  });

  test('a database filled before content keys existed adopts them in place, without copies', async () => {
    const first = await startServer();
    let second: TestServer | undefined;
    try {
      const { token } = await signUp(first);
      // What the app reads of the test, without the update stamps (adopting a key is an update).
      const shape = (tests: { asks: Ask[] }[]) =>
        tests[0].asks.map((q) => [q.id, q.name, q.answers.map((a) => [a.id, a.name, a.point])]);
      // Holds row ids as well as texts and points, so a question that was inserted again with
      // identical wording would still show up as a difference.
      const before = shape((await call(first, 'GET', '/v1/tests', { token })).body);
      const levels = await first.app.store.db.selectFrom('personalities').select('id').orderBy('id').execute();
      // Clearing the keys puts the rows in the state of a database that predates them; the next
      // start has to recognise the rows by something other than the key.
      for (const table of ['tests_asks', 'tests_answers', 'personalities'] as const)
        await first.app.store.db.updateTable(table).set({ content_key: null }).execute();
      await first.close({ discard: false });

      second = await startServer({ reuse: first });
      assert.deepEqual(shape((await call(second, 'GET', '/v1/tests', { token })).body), before);
      const db = second.app.store.db;
      assert.deepEqual(await db.selectFrom('personalities').select('id').orderBy('id').execute(), levels);
      // Counts table rows directly, because duplicates could sit in the database without appearing
      // in the test the API returns. Number() evens out drivers that return counts as strings or
      // bigints.
      const count = async (table: 'tests_asks' | 'tests_answers') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      assert.equal(await count('tests_asks'), 20);
      // Twenty questions with four answers make 80; a second copy of the content would give 160.
      assert.equal(await count('tests_answers'), 80);
    } finally {
      await (second ?? first).close();
    }
  });

  test('the level settings override the pictures and videos of the content', async () => {
    // Only the lowest level gets an absolute address; the second keeps its server path, so one run
    // shows both forms. The void makes the edit return nothing instead of the assigned string.
    const dir = contentCopy({ levels: (d) => void (d.levels[0].picture = 'https://img.example/pesima.png') });
    // Five entries, since the setting is rejected with any other count.
    const images = [1, 2, 3, 4, 5].map((n) => `https://cdn.example/${n}.png`);
    const videos = [1, 2, 3, 4, 5].map((n) => `https://video.example/${n}`);
    // Each case holds a name, extra environment, the expected pictures of the two lowest levels
    // and the expected video of the lowest.
    const cases: [string, Record<string, string>, string[], string][] = [
      [
        'from the content, paths published under PUBLIC_URL',
        {},
        ['https://img.example/pesima.png', 'http://orv.test/static/levels/2.svg'],
        'https://www.youtube.com/watch?v=_X0mgOOSpLU',
      ],
      [
        'from the settings',
        { LEVEL_IMAGE_URLS: images.join(','), LEVEL_VIDEO_URLS: videos.join(',') },
        images.slice(0, 2),
        videos[0],
      ],
    ];
    // Starts a new server per case, because these settings are read at start.
    for (const [name, env, pictures, video] of cases) {
      const server = await startServer({ env: { CONTENT_DIR: dir, ...env } });
      try {
        const { token } = await signUp(server);
        const asks = await questionsOf(server, token);
        // 40 is the lowest total the test can give, two points for each of the twenty questions,
        // so the result is the lowest level.
        const level = (await call(server, 'POST', '/v1/users_tests_answers', { token, body: submissionFor(asks, 40) }))
          .body;
        assert.equal(level.url, pictures[0], name);
        // The next level's picture comes from the second entry, which shows the override reaches
        // neighbouring levels as well as the one obtained.
        assert.equal(level.next_img, pictures[1], name);
        assert.deepEqual(level.images.slice(0, 2), pictures, name);
        assert.equal(level.url_video, video, name);
      } finally {
        await server.close();
      }
    }
  });

  test('broken content stops the start and leaves the database as it was', async () => {
    const dir = contentCopy();
    const first = await startServer({ env: { CONTENT_DIR: dir } });
    const { token } = await signUp(first);
    const before = (await call(first, 'GET', '/v1/tests', { token })).body;
    await first.close({ discard: false });
    // Leaves the first question with three answers, one short of the required four.
    editContent(dir, { test: (d) => void d.questions[0].answers.pop() });
    // The start itself must reject, before a server exists, so there is nothing to close here.
    await assert.rejects(startServer({ reuse: first, env: { CONTENT_DIR: dir } }), (err: unknown) => {
      assert.ok(err instanceof ContentError);
      assert.match(err.message, /attitude_test\.json, pregunta "p01" \(questions\[0\]\): debe tener exactamente 4/);
      return true;
    });
    // Restores the count of four with a different text, making the content valid again but the
    // first question deliberately changed.
    editContent(dir, { test: (d) => void d.questions[0].answers.push({ id: 'd', text: 'Otra', points: 4 }) });
    const again = await startServer({ reuse: first, env: { CONTENT_DIR: dir } });
    try {
      const after = (await call(again, 'GET', '/v1/tests', { token })).body;
      // Skips the first question, which did change. The others must match in full, update stamps
      // included, so neither the refused start nor the good one may have touched their rows.
      assert.deepEqual(after[0].asks.slice(1), before[0].asks.slice(1));
    } finally {
      await again.close();
    }
  });
});
