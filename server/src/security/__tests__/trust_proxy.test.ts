/*
 * Checks which address the login rate limit counts when requests arrive with X-Forwarded-For. Each
 * server test starts its own server with one TRUST_PROXY value, so counts begin at zero, and reads
 * the statuses of failed logins: 401 while under the limit, 429 once over it. The last test only
 * loads the configuration.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { loadConfig } from '../../config.ts';
import { request } from '../../test_support/raw_http.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';

const LIMIT = 3;
/**
 * The upper bound of randomInt is excluded, so the last part runs from 1 to 254. A limit counting
 * these addresses would almost never fill up.
 */
const rotating = () => `203.0.113.${crypto.randomInt(1, 255)}`;

/** A failed login from `peer`, carrying the X-Forwarded-For that `forwarded` writes. */
async function login(server: TestServer, peer: string, forwarded: string) {
  const res = await request(server, {
    method: 'POST',
    path: '/v1/auth',
    localAddress: peer,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'x-forwarded-for': forwarded },
    body: JSON.stringify({ email: 'nadie@example.com', password: 'incorrecta-1' }),
  });
  return res.status;
}

describe('client addresses behind proxies', () => {
  // Each row: the setting, the socket peer, and X-Forwarded-For as it arrives (a client's own
  // forged entries on the left, what our proxies appended on the right). Rotating the forged
  // entries must not earn a fresh rate limit; the real client (`client`) is the one limited.
  const cases: { setting: string; peer: string; forwarded: (client: string) => string }[] = [
    { setting: '1', peer: '127.0.0.1', forwarded: (client) => `${rotating()}, ${client}` },
    { setting: 'true', peer: '127.0.0.1', forwarded: (client) => `${rotating()}, ${rotating()}, ${client}` },
    { setting: '2', peer: '127.0.0.1', forwarded: (client) => `${rotating()}, ${client}, 10.9.9.9` },
    { setting: '127.0.0.1', peer: '127.0.0.1', forwarded: (client) => `${rotating()}, ${client}` },
    {
      setting: '127.0.0.0/8, 10.9.0.0/16',
      peer: '127.0.0.1',
      forwarded: (client) => `${rotating()}, ${client}, 10.9.1.1`,
    },
  ];
  for (const c of cases) {
    test(`TRUST_PROXY=${c.setting}: forged entries do not escape the limit, other clients keep theirs`, async () => {
      const server = await startServer({ env: { TRUST_PROXY: c.setting, AUTH_RATE_LIMIT: String(LIMIT) } });
      try {
        const statuses = [];
        // `forwarded` is called again for each of the six attempts, so the forged part changes
        // while the client stays the same.
        for (let i = 0; i < LIMIT + 3; i++) statuses.push(await login(server, c.peer, c.forwarded('198.51.100.7')));
        assert.deepEqual(statuses, [...Array(LIMIT).fill(401), 429, 429, 429]);
        // Same peer, different client: a limit counted on the socket address would answer 429
        // here.
        assert.equal(await login(server, c.peer, c.forwarded('198.51.100.8')), 401, 'another client is not limited');
      } finally {
        await server.close();
      }
    });
  }

  test('a peer that is not a listed proxy cannot name its address at all', async () => {
    const server = await startServer({ env: { TRUST_PROXY: '127.0.0.2', AUTH_RATE_LIMIT: String(LIMIT) } });
    try {
      const statuses = [];
      for (let i = 0; i < LIMIT + 1; i++) statuses.push(await login(server, '127.0.0.1', rotating()));
      assert.deepEqual(statuses, [...Array(LIMIT).fill(401), 429]);
    } finally {
      await server.close();
    }
  });

  // The secret is supplied and the message matched, so an error about another setting does not
  // pass. An IPv4 prefix ends at 32, which rules out /33.
  test('a setting that names neither hops nor addresses stops the start', () => {
    for (const setting of ['yes', '10.0.0.1/33', 'proxy.example', '1.2.3.4/8/1'])
      assert.throws(() => loadConfig({ TOKEN_SECRET: 'k'.repeat(48), TRUST_PROXY: setting }), /TRUST_PROXY/);
  });
});
