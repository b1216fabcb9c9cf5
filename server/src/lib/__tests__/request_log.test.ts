/*
 * Starts a server whose log output is collected in an array, sends it requests and reads the JSON
 * lines back. Only lines with the message "request completed" are compared, so whatever else the
 * server logs does not disturb the counts. Each test has its own server, closed in a `finally` so
 * that a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signUp, startServer } from '../../test_support/server.ts';

/** The request lines among a server's log lines. */
const requestLines = (lines: string[]) =>
  lines
    .flatMap((chunk) => chunk.split('\n'))
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l))
    .filter((l) => l.msg === 'request completed');

describe('request log', () => {
  test('one line per answered request, with what was asked and how it ended', async () => {
    const lines: string[] = [];
    const server = await startServer({ logLines: lines });
    try {
      const { token } = await signUp(server);
      await call(server, 'GET', '/v1/users', { token });
      await call(server, 'GET', '/v1/diaries?q=(nada)', { token });
      await call(server, 'GET', '/v1/users', { token: 'falso' });
      const logged = requestLines(lines);
      // The first entry comes from `signUp`, which is a request like the others. Refused requests,
      // here 400 and 401, get their line as well, and the query string stays in the URL.
      assert.deepEqual(
        logged.map((l) => [l.method, l.url, l.status]),
        [
          ['POST', '/v1/users', 201],
          ['GET', '/v1/users', 200],
          ['GET', '/v1/diaries?q=(nada)', 400],
          ['GET', '/v1/users', 401],
        ],
      );
      for (const l of logged) {
        assert.equal(l.level, 30, 'at info');
        // the logger's own fields, as on every other line
        assert.equal(typeof l.time, 'number');
        assert.equal(l.pid, process.pid);
        assert.match(l.reqId, /^req-/);
        assert.equal(typeof l.ms, 'number');
        assert.equal(l.remoteAddress, '127.0.0.1');
      }
      // This searches the raw output, not just the request lines.
      assert.equal(lines.join('').includes(token), false, 'the token is never logged');
    } finally {
      await server.close();
    }
  });

  const quiet: [string, Record<string, string>][] = [
    ['LOG_REQUESTS=0', { LOG_REQUESTS: '0' }],
    ['LOG_REQUESTS=false', { LOG_REQUESTS: 'false' }],
    ['LOG_LEVEL=warn', { LOG_LEVEL: 'warn' }],
  ];
  // LOG_LEVEL=warn silences them because request lines are written at info, 30, which lies below
  // warn, 40.
  for (const [name, env] of quiet) {
    test(`${name} writes no request lines`, async () => {
      const lines: string[] = [];
      const server = await startServer({ logLines: lines, env });
      try {
        await signUp(server);
        await call(server, 'GET', '/v1/users');
        assert.deepEqual(requestLines(lines), []);
      } finally {
        await server.close();
      }
    });
  }
});
