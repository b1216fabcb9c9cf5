/*
 * Puts one server under parallel load inside the test process and checks that nothing is lost,
 * doubled or mixed up between accounts. The first test records every acknowledged note under its
 * owner and then compares that record with what the list route returns. The second sends the same
 * sign-up twelve times at once and expects a single winner.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, call, signUp, startServer, uniqueEmail, type TestServer } from '../../test_support/server.ts';

const WRITERS = 200;
const USERS = 20;
const NOTES_PER_WRITER = 5;

describe('concurrent writers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test(`${WRITERS} simultaneous writers for ${USERS} users: every acknowledged note is listed once, in its owner's list only`, async () => {
    const users = await Promise.all(Array.from({ length: USERS }, () => signUp(server)));
    const acked = new Map<number, Map<string, string>>(users.map((u) => [u.user.id, new Map()]));
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, w) => {
        // Writers are dealt out by remainder: 0, 20, 40 and so on up to 180 all write for user 0,
        // so ten of them compete within each account.
        const { token, user } = users[w % USERS];
        for (let k = 0; k < NOTES_PER_WRITER; k++) {
          const description = `escritor ${w} nota ${k}`;
          const res = await call(server, 'POST', '/v1/diaries', {
            token,
            json: true,
            body: { description, date: '2024-05-01 10:00:00.000' },
          });
          assert.equal(res.status, 201, res.text);
          assert.equal(res.body.users_id, user.id);
          acked.get(user.id)!.set(res.body.id, description);
        }
      }),
    );

    // 200 / 20 * 5 = 50 notes per user, which fits in the single page of 100 requested below.
    // USERS has to divide WRITERS evenly for this to hold.
    const perUser = (WRITERS / USERS) * NOTES_PER_WRITER;
    for (const { token, user } of users) {
      const res = await call(server, 'GET', '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc', {
        token,
      });
      assert.equal(res.status, 200);
      assert.equal(res.body.total, perUser);
      const listed = res.body.data.map((n: any) => [n.id, n.description]);
      // Ids are compared as numbers to match the descending order of the query; compared as text,
      // "9" would come before "10".
      const expected = [...acked.get(user.id)!].sort((a, b) => Number(b[0]) - Number(a[0]));
      assert.deepEqual(listed, expected);
      assert.ok(res.body.data.every((n: any) => n.users_id === user.id));
    }
  });

  test('simultaneous sign-ups with one address create one account', async () => {
    const email = uniqueEmail('race');
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        call(server, 'POST', '/v1/users', {
          body: { firstname: 'Ana', email, password: PASSWORD, verify_password: PASSWORD },
        }),
      ),
    );
    // Sorting puts the one 201 ahead of the eleven 409s, whichever request won.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, ...Array(11).fill(409)]);
    for (const a of answers.filter((x) => x.status === 409)) assert.deepEqual(Object.keys(a.body.errors), ['message']);
  });
});
