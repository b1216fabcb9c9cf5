/*
 * Sends malformed HTTP messages and out-of-range values to a running server and checks that it
 * answers with a 4xx status. The first suite writes bytes straight to a socket, because an
 * ordinary HTTP client would not produce such messages; the second goes through `call` with the
 * token of an account it signs up. Each suite starts its own server and closes it afterwards. The
 * tests of the second suite share one account, and its last assertion counts on none of them
 * having stored a note.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { call, signUp, startServer, type TestServer } from '../../test_support/server.ts';

/**
 * Compares the exact key lists, so an extra field beside `message` fails too. A plain-text body
 * also fails, since the keys of a string are its character positions.
 */
const errorsShape = (body: any) => {
  assert.deepEqual(Object.keys(body), ['errors']);
  assert.deepEqual(Object.keys(body.errors), ['message']);
  assert.ok(typeof body.errors.message === 'string' && body.errors.message.length > 0);
};

/** Writes raw bytes and reads until the server closes or goes quiet. */
function raw(server: TestServer, message: string): Promise<{ status: number; body: any }> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let text = '';
    // Destroying the socket raises 'close', which is where the promise resolves, so a connection
    // the server keeps open still ends 300 ms after the last chunk.
    const quiet = () => setTimeout(() => socket.destroy(), 300);
    let timer = quiet();
    socket.on('data', (c) => {
      text += c;
      clearTimeout(timer);
      timer = quiet();
    });
    // Without a listener an 'error' event would be thrown; 'close' follows it and settles the
    // promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      const end = text.indexOf('\r\n\r\n');
      // With no status line the result is 0, so the test fails on the comparison instead of
      // hanging.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      let body;
      try {
        body = JSON.parse(text.slice(end + 4));
      } catch {
        body = text.slice(end + 4);
      }
      resolve({ status, body });
    });
    socket.write(message);
  });
}

describe('refusals outside the routes', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const cases: [string, string, number][] = [
    ['unreadable request line', 'HELLO THERE\r\n\r\n', 400],
    ['HTTP/1.1 without Host', 'GET /v1/tests HTTP/1.1\r\n\r\n', 400],
    ['header block too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['two lengths', 'POST /v1/auth HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}', 400],
    ['bare OPTIONS', 'OPTIONS /v1/diaries HTTP/1.1\r\nHost: x\r\n\r\n', 400],
  ];
  // The tests are registered before `before` has run, so `server` may be read only inside the
  // callback.
  for (const [name, message, status] of cases) {
    test(`${name} answers ${status} in the errors shape`, async () => {
      const res = await raw(server, message);
      assert.equal(res.status, status);
      errorsShape(res.body);
    });
  }
});

describe('values the database cannot hold', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = (await signUp(server)).token;
  });
  after(() => server.close());

  test('ids beyond 32 bits name no row', async () => {
    const note = { description: 'x', date: '2024-05-01 10:00:00.000' };
    // 2147483648 is 2^31, one more than the largest signed 32-bit integer, 2147483647.
    for (const [method, path, status] of [
      ['PUT', '/v1/diaries/2147483648', 404],
      ['DELETE', '/v1/diaries/999999999999999', 404],
    ] as const) {
      // The PUT carries a well-formed note, leaving the id as the reason for the 404.
      const res = await call(server, method, path, { token, json: true, body: method === 'PUT' ? note : undefined });
      assert.equal(res.status, status, path);
      errorsShape(res.body);
    }
    const submission = await call(server, 'POST', '/v1/users_tests_answers', {
      token,
      json: true,
      body: { tests_id: 2147483648, answers: [] },
    });
    assert.equal(submission.status, 400);
    // A token for such an id, even one signed with the server's own key, is no session.
    const huge = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('2147483648')
      .setIssuer('orv-server')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(server.config.tokenSecret));
    assert.equal((await call(server, 'GET', '/v1/users', { token: huge })).status, 401);
  });

  test('a NUL character in a body, query or path is refused with 400', async () => {
    const answers = [
      await call(server, 'POST', '/v1/diaries', {
        token,
        json: true,
        body: { description: 'a\u0000b', date: '2024-05-01 10:00:00.000' },
      }),
      await call(server, 'POST', '/v1/auth', { body: { email: 'a\u0000@b.co', password: 'x' } }),
      await call(server, 'POST', '/v1/auth/reset/ABCDE%00FGHJKLM', {
        body: { new_password: 'clave-nueva-1', verify_password: 'clave-nueva-1' },
      }),
      await call(server, 'GET', '/v1/diaries?sort=id%00', { token }),
    ];
    for (const res of answers) {
      assert.equal(res.status, 400, res.text);
      errorsShape(res.body);
    }
    // The total of 0 shows that the refused POST left no note behind.
    assert.equal((await call(server, 'GET', '/v1/diaries', { token })).body.total, 0);
  });
});
