/*
 * Checks the request log at two levels. Whole servers are started with their log lines collected
 * in an array, to see which requests are logged, with what fields, and which settings silence
 * them. RequestLog is also driven directly with made-up requests, to see when its lines are
 * written: together after the turn that produced them, and still in full when the process exits
 * within that turn.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RequestLog } from '../request_log.ts';
import { call, signUp, startServer } from '../../test_support/server.ts';

/**
 * Three levels up from this folder is the server directory, where the child process below must run
 * for its relative import of ./src/lib/request_log.ts to resolve.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Just what the request line reads of a request and its answer. */
const answered = (i: number) =>
  [
    { id: `req-${i}`, method: 'GET', url: `/v1/diaries?page=${i}`, ip: '127.0.0.1', log: { level: 'info' } },
    { statusCode: 200, elapsedTime: 1.25 },
  ] as unknown as [FastifyRequest, FastifyReply];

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
      // The sign-up is itself a request, so its POST comes first. Refused requests (400, 401) must
      // be logged like the successful ones.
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
      // Searches the raw output rather than the parsed request lines, so a token in any other log
      // line fails the test too.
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
  for (const [name, env] of quiet) {
    test(`${name} writes no request lines`, async () => {
      const lines: string[] = [];
      const server = await startServer({ logLines: lines, env });
      try {
        await signUp(server);
        await call(server, 'GET', '/v1/users');
        // Both requests were answered, so an empty list means the setting silenced them, not that
        // nothing happened.
        assert.deepEqual(requestLines(lines), []);
      } finally {
        await server.close();
      }
    });
  }

  test('the lines of one turn reach the destination in one write, in order, right after it', async () => {
    const writes: string[] = [];
    const log = new RequestLog(true, { write: (text) => writes.push(text) });
    for (const i of [1, 2, 3]) log.requestCompleted(null, ...answered(i));
    // The loop above is synchronous, so no later turn has had a chance to run yet.
    assert.deepEqual(writes, [], 'not while the turn runs');
    await new Promise((r) => setImmediate(r));
    assert.equal(writes.length, 1);
    // The single write holds three lines, which requestLines splits again. The elapsed 1.25 ms is
    // logged as 1.3, rounded to one decimal.
    assert.deepEqual(
      requestLines(writes).map((l) => [l.reqId, l.url, l.status, l.ms]),
      [1, 2, 3].map((i) => [`req-${i}`, `/v1/diaries?page=${i}`, 200, 1.3]),
    );
    // A line logged after the first write must schedule a write of its own, or it would stay in
    // memory.
    log.requestCompleted(null, ...answered(4));
    await new Promise((r) => setImmediate(r));
    assert.equal(writes.length, 2, 'a later turn writes again');
  });

  test('no line is lost when the process exits before the next turn', () => {
    // The destination the server writes through, and an exit in the very turn of the requests.
    const script = `
      import pino from 'pino';
      import { RequestLog } from './src/lib/request_log.ts';
      const log = new RequestLog(true, pino.destination({ dest: 1, sync: false }));
      const request = (i) => ({ id: 'req-' + i, method: 'GET', url: '/v1/users', ip: '127.0.0.1', log: { level: 'info' } });
      for (let i = 0; i < 500; i++) log.requestCompleted(null, request(i), { statusCode: 200, elapsedTime: 1 });
      process.exit(0);
    `;
    // The exit needs a process of its own, as it would end the test runner. process.exit does not
    // run pending setImmediate callbacks, so lines waiting for the next turn must be written
    // during the exit. The script's destination is descriptor 1, the standard output returned
    // here.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: SERVER_DIR,
      encoding: 'utf8',
    });
    const ids = requestLines([out]).map((l) => l.reqId);
    // Comparing with the whole sequence req-0 to req-499 catches lost, repeated and reordered
    // lines alike.
    assert.deepEqual(
      ids,
      Array.from({ length: 500 }, (_, i) => `req-${i}`),
    );
  });
});
