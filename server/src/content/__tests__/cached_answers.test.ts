/*
 * Runs two servers on one database to check that answers a server keeps in memory do not outlive
 * the content they were built from. The first server answers and so fills what it keeps, the
 * second starts with edited files and applies them, and the first is then polled until its answer
 * changes. Both servers must end up giving identical text.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { contentCopy, discardContentCopies, editContent } from '../../test_support/content.ts';
import { questionsOf, submissionFor } from '../../test_support/attitude_test.ts';

after(discardContentCopies);

/** Asks until `ready` holds of the answer, for a few seconds at most. */
async function eventually(ask: () => Promise<string>, ready: (text: string) => boolean): Promise<string> {
  // Ten seconds at a pause of 100 ms allows roughly a hundred attempts.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const text = await ask();
    // On timeout the last text is returned instead of throwing, so the caller's own assertion
    // fails and shows the outdated answer.
    if (ready(text) || Date.now() > deadline) return text;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('answers kept from the content', () => {
  test('a running server serves the content another server applied to the same database', async () => {
    const dir = contentCopy();
    const first = await startServer({ env: { CONTENT_DIR: dir } });
    let second: TestServer | undefined;
    try {
      const { token } = await signUp(first);
      // Returns a function rather than a promise, so eventually can repeat the request. It yields
      // the raw text, because parsed JSON would hide differences in formatting or key order.
      const get = (server: TestServer, path: string) => async () => (await call(server, 'GET', path, { token })).text;
      const testsBefore = await get(first, '/v1/tests')();
      const booksBefore = await get(first, '/v1/books')();
      assert.equal(await get(first, '/v1/tests')(), testsBefore, 'the kept answer is the same text');
      const before = await call(first, 'POST', '/v1/users_tests_answers', {
        token,
        body: submissionFor(await questionsOf(first, token), 60),
      });
      assert.equal(before.body.name, 'Mala');

      editContent(dir, {
        test: (d) => {
          d.questions[4].text = '¿Con qué frecuencia das las gracias?';
        },
        levels: (d) => {
          // Only the name changes and the id stays, so the level is renamed in place; a result
          // already stored with it will show the new name.
          d.levels[1].name = 'Regular';
        },
        books: (d) => {
          d.books[0].name = 'Edición nueva';
        },
      });
      // The first server is still running and gets no signal from the test; it has to notice the
      // new content through the shared database.
      second = await startServer({ reuse: first, env: { CONTENT_DIR: dir } });

      // The change may take a moment to reach the first server, hence the polling instead of a
      // single request.
      const testsAfter = await eventually(get(first, '/v1/tests'), (t) => t !== testsBefore);
      assert.match(testsAfter, /Con qué frecuencia das las gracias/);
      // byte for byte what a server that never kept anything answers
      assert.equal(testsAfter, await get(second, '/v1/tests')());
      const booksAfter = await eventually(get(first, '/v1/books'), (t) => t !== booksBefore);
      assert.equal(JSON.parse(booksAfter)[0].name, 'Edición nueva');
      assert.equal(booksAfter, await get(second, '/v1/books')());
      // Takes only the path, since the published host is not the address the first server listens
      // on.
      const coverPath = new URL(JSON.parse(booksAfter)[0].url).pathname;
      // The drawn cover carries the book's name, so a kept drawing would still show the old one.
      assert.match(await (await fetch(first.url + coverPath)).text(), /Edición nueva/);

      // Submitting uses the levels too, so this checks the scoring side of the first server and
      // not just its lists.
      const submitted = await call(first, 'POST', '/v1/users_tests_answers', {
        token,
        body: submissionFor(await questionsOf(first, token), 60),
      });
      assert.equal(submitted.body.name, 'Regular');
      // results keep the level they were given, shown under its current name
      const results = await call(first, 'GET', '/v1/tests_users', { token });
      assert.deepEqual(
        results.body.data.map((r: { name: string }) => r.name),
        ['Regular', 'Regular'],
      );
    } finally {
      // The second server closes first and keeps the data, because the first is still using the
      // same database; the first one's close then discards it.
      await second?.close({ discard: false });
      await first.close();
    }
  });
});
