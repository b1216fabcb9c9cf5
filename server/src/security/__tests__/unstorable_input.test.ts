/*
 * Checks that malformed Unicode and impossible zone offsets are refused with 400, while valid
 * neighbours of both are accepted. One server and one account serve all the tests, and three
 * helpers send the same bad value through a diary entry, a profile edit and a sign-up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, call, signUp, startServer, uniqueEmail, type TestServer } from '../../test_support/server.ts';

describe('text and dates the server could not store as sent', () => {
  let server: TestServer;
  let token: string;
  let userId: number;
  before(async () => {
    server = await startServer();
    const account = await signUp(server);
    token = account.token;
    userId = account.user.id;
  });
  after(() => server.close());

  // `fields` is spread last, so a test replaces one part of an otherwise valid request and a 400
  // points at that part.
  const note = (fields: Record<string, unknown>) =>
    call(server, 'POST', '/v1/diaries', {
      token,
      json: true,
      body: { description: 'Gracias', date: '2024-05-01 10:00:00.000', ...fields },
    });
  const profile = (fields: Record<string, unknown>) =>
    call(server, 'PUT', `/v1/users/${userId}`, { token, json: true, body: fields });
  const newAccount = (fields: Record<string, unknown>) =>
    call(server, 'POST', '/v1/users', {
      body: { firstname: 'Ana', email: uniqueEmail(), password: PASSWORD, verify_password: PASSWORD, ...fields },
    });

  const loneSurrogates = ['\ud800x', 'x\udbff', '\udc00', 'a\udfffb', 'ok\ud83d'];
  for (const text of loneSurrogates) {
    test(`a lone surrogate (${JSON.stringify(text)}) is refused with 400 and nothing is stored`, async () => {
      const before = await server.app.store.db.selectFrom('diaries').select('id').execute();
      // The second request has a valid description and puts the bad text in a field name, so keys
      // are covered as well as values.
      for (const res of [
        await note({ description: text }),
        await note({ [text]: 1 }),
        await profile({ firstname: text }),
        await newAccount({ firstname: text }),
      ]) {
        assert.equal(res.status, 400);
        assert.equal(typeof res.body.errors.message, 'string');
      }
      assert.deepEqual(await server.app.store.db.selectFrom('diaries').select('id').execute(), before);
    });
  }

  test('paired surrogates (emoji) are stored and read back intact', async () => {
    // Both symbols lie above U+FFFF and take two surrogates each, so a check refusing every
    // surrogate would fail here.
    const text = 'Gracias 😀 por hoy 𝄞';
    const res = await note({ description: text });
    assert.equal(res.status, 201);
    assert.equal(res.body.description, text);
    assert.equal((await profile({ firstname: 'Ana 😀' })).body.firstname, 'Ana 😀');
  });

  // Hours beyond the real range, or minutes of 60, with and without the colon.
  const impossibleOffsets = [
    '2024-05-01 10:00:00+99:99',
    '2024-05-01 10:00:00+24:00',
    '2024-05-01 10:00:00-19:00',
    '2024-05-01 10:00:00+05:60',
    '2024-05-01T10:00:00.000+1860',
  ];
  for (const date of impossibleOffsets) {
    test(`an impossible zone offset (${date}) is refused with 400`, async () => {
      assert.equal((await note({ date })).status, 400);
      assert.equal((await profile({ dob: date })).status, 400);
      assert.equal((await newAccount({ dob: date })).status, 400);
    });
  }

  // Takes in both ends of the real range, +14:00 and -12:00, so a tighter bound would show.
  test('real offsets are still taken', async () => {
    for (const date of [
      '2024-05-01 10:00:00+14:00',
      '2024-05-01 10:00:00-12:00',
      '2024-05-01T10:00:00+0530',
      '2024-05-01T10:00:00Z',
    ])
      assert.equal((await note({ date })).status, 201, date);
  });
});
