/*
 * Checks that a request already under way cannot write anything for an account deleted in the
 * meantime. Each case sends part of a body, deletes the account through the API, releases the rest
 * and expects a 401 with no rows left in four tables. The JSON routes share one table of cases,
 * while the upload has its own test because it must also leave the stored files as they were.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PNG, call, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { questionsOf, submissionFor } from '../../test_support/attitude_test.ts';
import { heldRequest, multipartBody, storedUploads, until, type HeldRequest } from '../../test_support/uploads.ts';

/** How many rows of each table the account still owns. */
async function rowsOf(server: TestServer, userId: number) {
  const db = server.app.store.db;
  // The users table is matched by its own id, the other three by users_id. Number() is needed
  // because a PostgreSQL count can arrive as a string.
  const count = async (table: 'users' | 'diaries' | 'tests_users' | 'files', column: 'id' | 'users_id') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    users: await count('users', 'id'),
    diaries: await count('diaries', 'users_id'),
    tests_users: await count('tests_users', 'users_id'),
    files: await count('files', 'users_id'),
  };
}

const NOTHING = { users: 0, diaries: 0, tests_users: 0, files: 0 };

/**
 * Each request is taken in (its session checked) with half its body; the account is deleted;
 * then the rest of the body arrives and the route runs for an account that is gone.
 */
describe('deleting an account while its own requests are on their way', () => {
  let server: TestServer;
  let submission: ReturnType<typeof submissionFor>;
  before(async () => {
    server = await startServer();
    const { token } = await signUp(server);
    // Built once, from questions fetched by a separate account, so that deleting a case's user
    // does not affect it.
    submission = submissionFor(await questionsOf(server, token), 60);
  });
  after(() => server.close());

  /** Deletes the account, lets the held request complete, and holds it to a clean refusal. */
  async function deleteThenFinish(held: HeldRequest, userId: number, token: string) {
    // The deletion must be answered before the body is released; otherwise the route could still
    // find the account and the race would not be tested.
    assert.equal((await call(server, 'DELETE', `/v1/users/${userId}`, { token })).status, 200);
    held.finish();
    const answer = await held.response;
    assert.equal(answer.status, 401);
    assert.equal(typeof answer.body.errors.message, 'string');
    // The users count is part of this, so the account row itself must be gone, and the late
    // request must not have brought anything back.
    assert.deepEqual(await rowsOf(server, userId), NOTHING);
  }

  const json = (value: unknown) => [Buffer.from(JSON.stringify(value))];
  const cases: { name: string; method: string; path: (id: number) => string; body: () => Buffer[] }[] = [
    { name: 'PUT user', method: 'PUT', path: (id) => `/v1/users/${id}`, body: () => json({ firstname: 'Beatriz' }) },
    {
      name: 'POST note',
      method: 'POST',
      path: () => '/v1/diaries',
      body: () => json({ description: 'tarde', date: '2024-05-01 10:00:00.000' }),
    },
    { name: 'POST result', method: 'POST', path: () => '/v1/users_tests_answers', body: () => json(submission) },
  ];

  for (const c of cases) {
    test(`${c.name} answers 401 in the errors shape and stores nothing`, async () => {
      // Every case deletes its account, so each signs up a new one.
      const { token, user } = await signUp(server);
      const body = c.body();
      const held = heldRequest(server.url, {
        method: c.method,
        path: c.path(user.id),
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
        held: 1,
      });
      // Give the server the headers to check before the account goes.
      await new Promise((r) => setTimeout(r, 200));
      await deleteThenFinish(held, user.id, token);
    });
  }

  test('an upload finishing after the deletion answers 401 and leaves no picture stored or served', async () => {
    const { token, user } = await signUp(server);
    // The 256 KiB of filler after the image leave plenty of the body still unsent while the upload
    // is held.
    const data = Buffer.concat([PNG, Buffer.alloc(256 * 1024, 1)]);
    const { contentType, parts } = multipartBody(data);
    // Taken before the upload starts; the final comparison expects exactly this state, with no
    // temporary file left behind either.
    const before = await storedUploads(server);
    const held = heldRequest(server.url, {
      method: 'POST',
      path: '/v1/filesystem',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      body: parts,
      held: parts[0].length + 1024,
    });
    // A temporary file proves that the upload has reached the server's storage, which a fixed wait
    // could not show. Only then is the account deleted.
    await until(async () => (await storedUploads(server)).temporary.length > 0, 'the upload arriving');
    await deleteThenFinish(held, user.id, token);
    // No record, so nothing is served either.
    assert.deepEqual(await storedUploads(server), before);
  });
});
