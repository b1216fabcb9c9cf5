/*
 * Posts reset codes on many odd forms of the reset path to a server that logs at trace level, then
 * searches the captured log lines for the code. The tests share one array of lines, so each looks
 * only at what was added after it began. The last test calls redactUrl directly to show that paths
 * without a code are left alone.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { redactUrl } from '../../lib/log_redaction.ts';
import { request } from '../../test_support/raw_http.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';

/**
 * Eight random bytes give 16 hex digits, of which the first 13 are kept.
 */
const code = () => crypto.randomBytes(8).toString('hex').toUpperCase().slice(0, 13);

describe('reset codes never reach the logs', () => {
  let server: TestServer;
  const lines: string[] = [];
  before(async () => {
    server = await startServer({ logLines: lines, env: { LOG_LEVEL: 'trace' } });
  });
  after(() => server.close());

  // Paths a client with a slightly wrong base address (trailing slash, prefix, letter case,
  // escapes) sends a code on; most never match a route.
  const paths: ((c: string) => string)[] = [
    (c) => `/v1/auth/reset/${c}`,
    (c) => `//v1/auth/reset/${c}`,
    (c) => `/v1//auth/reset/${c}`,
    (c) => `/api/v1/auth/reset/${c}`,
    (c) => `/V1/AUTH/RESET/${c}`,
    (c) => `/v1/auth/reset/${c}/otra`,
    (c) => `/v1/auth/%72eset/${c}`,
    (c) => `/v1/auth/reset%2F${c}`,
    (c) => `/v1/auth/reset/${c.slice(0, 5)}%20${c.slice(5)}`,
    (c) => `/v1/auth/reset/${c}?x=1`,
    (c) => `/v1/auth/reset?code=${c}`,
    (c) => `/v1\\auth\\reset\\${c}`,
    (c) => `/v1/auth/reset/%E0%A4%A${c}`,
  ];
  for (const make of paths) {
    const c = code();
    const pathname = make(c);
    // The title is made with a fixed word in place of the code, so test names stay the same
    // between runs.
    test(`POST ${make('<code>')}: the code is not logged`, async () => {
      const from = lines.length;
      await request(server, {
        method: 'POST',
        path: pathname,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: JSON.stringify({ new_password: 'recuperada-1', verify_password: 'recuperada-1' }),
      });
      // Leaves time for log lines written after the answer was sent.
      await new Promise((r) => setTimeout(r, 50));
      const logged = lines.slice(from).join('');
      // Without this check, a request that logged nothing would pass.
      assert.ok(/reset/i.test(logged), 'the request is logged');
      // The tail from the sixth character matters for the path with %20 after five characters,
      // where the whole code never appears in one piece.
      for (const part of [c, c.slice(5), c.toLowerCase()]) assert.equal(logged.includes(part), false, logged);
    });
  }

  test('other paths are logged as they came', () => {
    for (const url of ['/v1/diaries?format=true&q=(is_deleted:0)', '/v1/auth', '/v1/auth/forgot', '/pages/contacto'])
      assert.equal(redactUrl(url), url);
    assert.equal(redactUrl('/v1/auth/reset'), '/v1/auth/reset');
  });
});
