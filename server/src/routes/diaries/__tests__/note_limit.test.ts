/*
 * Checks the cap on stored notes by driving the real HTTP routes of a server started with a limit
 * of three. One account creates, deletes, replays and edits notes in a fixed order, and each step
 * relies on the count left by the one before. A second account then shows that the cap is kept per
 * user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';

const note = (n: number) => ({ description: `Nota ${n}`, date: '2024-05-01 08:00:00.000' });

describe('the notes one account may keep', () => {
  let server: TestServer;
  before(async () => {
    // A limit of 3 lets the test reach the cap with a handful of requests.
    server = await startServer({ env: { NOTE_LIMIT: '3' } });
  });
  after(() => server.close());

  test('beyond NOTE_LIMIT a new note is refused in Spanish; deleted notes count, edits and replays do not', async () => {
    const { token } = await signUp(server);
    const first = await call(server, 'POST', '/v1/diaries', {
      token,
      body: note(1),
      headers: { 'idempotency-key': 'nota-uno-123' },
    });
    assert.equal(first.status, 201);
    const second = await call(server, 'POST', '/v1/diaries', { token, body: note(2) });
    // The delete leaves the row in place, so notes 1, 2 and 3 fill the limit although only two of
    // them are live.
    assert.equal((await call(server, 'DELETE', `/v1/diaries/${second.body.id}`, { token })).status, 200);
    assert.equal((await call(server, 'POST', '/v1/diaries', { token, body: note(3) })).status, 201);

    const refused = await call(server, 'POST', '/v1/diaries', { token, body: note(4) });
    assert.equal(refused.status, 409);
    assert.deepEqual(Object.keys(refused.body), ['errors']);
    assert.match(refused.body.errors.message, /máximo de 3 notas/);
    const listed = await call(server, 'GET', '/v1/diaries?q=(is_deleted:0)', { token });
    assert.equal(listed.body.total, 2, 'nothing was stored');

    // The note already stored under a key is given back as before, and stored notes stay editable.
    const replay = await call(server, 'POST', '/v1/diaries', {
      token,
      body: note(1),
      headers: { 'idempotency-key': 'nota-uno-123' },
    });
    assert.equal(replay.status, 201);
    // The account is already full here, so a 201 with the first id can only be the stored note
    // given back.
    assert.equal(replay.body.id, first.body.id);
    const edited = await call(server, 'PUT', `/v1/diaries/${first.body.id}`, { token, body: note(5) });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.description, 'Nota 5');

    // Another account has its own room.
    const other = await signUp(server);
    assert.equal((await call(server, 'POST', '/v1/diaries', { token: other.token, body: note(1) })).status, 201);
  });
});
