/*
 * Opens raw sockets that stall on purpose and checks that the server closes them in time while
 * ordinary requests are still answered, then that open connections are capped per address and in
 * total. The timeout cases run concurrently on one server, so their stalled sockets are open side
 * by side. The caps get a server of their own, because there each open socket counts.
 */
import assert from 'node:assert/strict';
import type net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { closedWithin, connect, request } from '../../test_support/raw_http.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';

/**
 * Must differ from the other two limits: the 408 check below picks its cases by comparing the
 * limit with this value.
 */
const REQUEST_MS = 1500;
const HEADERS_MS = 1000;
const KEEP_ALIVE_MS = 1000;
/** Timeouts are checked a few times per limit: allow for that and a loaded machine. */
const SLACK_MS = 2500;

describe('slow clients are dropped within the timeouts while others are served', { concurrency: true }, () => {
  let server: TestServer;
  before(async () => {
    // The connection timeout of 30 s lies far beyond the longest wait here, 1500 + 2500 = 4000 ms,
    // so it cannot be what closes a socket.
    server = await startServer({
      env: {
        REQUEST_TIMEOUT_MS: String(REQUEST_MS),
        HEADERS_TIMEOUT_MS: String(HEADERS_MS),
        KEEP_ALIVE_TIMEOUT_MS: String(KEEP_ALIVE_MS),
        CONNECTION_TIMEOUT_MS: '30000',
      },
    });
  });
  after(() => server.close());

  const cases: { name: string; start: string; trickle?: string; limit: number }[] = [
    {
      name: 'headers sent, the announced body never',
      start: 'POST /v1/auth HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n',
      limit: REQUEST_MS,
    },
    {
      name: 'a body trickling in a byte at a time',
      start: 'POST /v1/auth HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n',
      trickle: '{',
      limit: REQUEST_MS,
    },
    { name: 'half a header block', start: 'GET /v1/tests HTTP/1.1\r\nHost: x\r\nX-Slow: ', limit: HEADERS_MS },
    {
      name: 'header lines trickling in',
      start: 'GET /v1/tests HTTP/1.1\r\nHost: x\r\n',
      trickle: 'X-A: b\r\n',
      limit: HEADERS_MS,
    },
    {
      name: 'an idle kept-alive connection after its answer',
      start: 'GET /v1/tests HTTP/1.1\r\nHost: x\r\n\r\n',
      limit: KEEP_ALIVE_MS,
    },
  ];

  for (const c of cases) {
    test(c.name, { timeout: 20_000 }, async () => {
      // Several such clients at once, to show they hold nobody else up.
      const sockets: net.Socket[] = [];
      const timers: NodeJS.Timeout[] = [];
      for (let i = 0; i < 10; i++) {
        const socket = await connect(server);
        socket.write(c.start);
        // One byte every 200 ms makes about 7 of the announced 1000 by the 1500 ms limit. The
        // limit therefore has to run from the start of the request; a timer renewed by each byte
        // would never fire.
        if (c.trickle) timers.push(setInterval(() => socket.writable && socket.write(c.trickle!), 200));
        sockets.push(socket);
      }
      const started = Date.now();
      // Watching begins before the ordinary requests, so that an early close is noticed.
      // allSettled keeps a rejection from going unhandled meanwhile; it is thrown again once the
      // results are read.
      const closed = Promise.allSettled(sockets.map((s) => closedWithin(s, c.limit + SLACK_MS)));
      try {
        for (let i = 0; i < 3; i++) {
          const res = await request(server, { path: '/static/placeholder.svg' });
          assert.equal(res.status, 200);
        }
        assert.ok(Date.now() - started < c.limit, 'other clients were answered while the slow ones waited');
        const written = (await closed).map((r) => {
          if (r.status === 'rejected') throw r.reason;
          return r.value;
        });
        // The clock started after all ten sockets had connected and written, so the server began
        // counting for the first ones a little earlier; 300 ms allow for that.
        assert.ok(Date.now() - started >= c.limit - 300, 'not dropped before the limit');
        // A request cut short is told so, in the errors shape, where the server had read its start.
        if (c.limit === REQUEST_MS) for (const w of written) assert.match(w, /^HTTP\/1\.1 408 /);
      } finally {
        for (const t of timers) clearInterval(t);
      }
    });
  }
});

describe('connection caps', () => {
  let server: TestServer;
  before(async () => {
    // The total is less than two full shares, so it can be reached while the second address is
    // still under its own limit.
    server = await startServer({ env: { MAX_CONNECTIONS_PER_ADDRESS: '5', MAX_CONNECTIONS: '8' } });
  });
  after(() => server.close());

  test('one address cannot hold more than its share, nor all addresses together more than the total', async () => {
    const held: net.Socket[] = [];
    const open = async (from: string) => {
      const socket = await connect(server, from);
      // An error event without a listener would be thrown and end the test run.
      socket.on('error', () => {});
      // The header block stays unfinished, so the server keeps the connection open and has nothing
      // to answer yet.
      socket.write('GET /v1/tests HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      held.push(socket);
      return socket;
    };
    try {
      for (let i = 0; i < 5; i++) await open('127.0.0.1');
      // Let the server see them all before the next arrives.
      await new Promise((r) => setTimeout(r, 100));
      const sixth = await connect(server, '127.0.0.1');
      assert.equal(await closedWithin(sixth, 2000), '', 'the sixth from one address is dropped unanswered');
      assert.equal((await request(server, { path: '/static/placeholder.svg', localAddress: '127.0.0.2' })).status, 200);

      for (let i = 0; i < 3; i++) await open('127.0.0.2');
      await new Promise((r) => setTimeout(r, 100));
      const ninth = await connect(server, '127.0.0.3');
      assert.equal(await closedWithin(ninth, 2000), '', 'beyond the total every address is turned away');
    } finally {
      for (const s of held) s.destroy();
    }
    // Gives the server time to notice the closed sockets. All eight places were taken, so a 200
    // shows that they were given back.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(
      (await request(server, { path: '/static/placeholder.svg' })).status,
      200,
      'freed connections count no more',
    );
  });
});
