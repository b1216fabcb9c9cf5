/*
 * Starts a server for each set of client id settings and checks that the public provider listing
 * agrees with what social sign-in then does. Both requests go to the same server, so the listing
 * is compared with the route's real behaviour under identical settings.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, startServer } from '../../../test_support/server.ts';

describe('GET /v1/auth/providers', () => {
  const cases: [string, Record<string, string>, { google: boolean; apple: boolean }][] = [
    ['nothing configured', {}, { google: false, apple: false }],
    ['blank client ids', { GOOGLE_CLIENT_IDS: ' , ', APPLE_CLIENT_IDS: '' }, { google: false, apple: false }],
    ['Google only', { GOOGLE_CLIENT_IDS: 'web-client.apps.example' }, { google: true, apple: false }],
    [
      'both',
      { GOOGLE_CLIENT_IDS: 'web-client.apps.example,ios-client', APPLE_CLIENT_IDS: 'com.orv.app' },
      { google: true, apple: true },
    ],
  ];

  for (const [name, env, expected] of cases) {
    test(`${name}: says which sign-ins are on, without a session and without the settings`, async () => {
      const server = await startServer({ env });
      try {
        const res = await call(server, 'GET', '/v1/auth/providers');
        assert.equal(res.status, 200);
        assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
        assert.deepEqual(res.body, expected);
        // Blank pieces must be dropped before the search: ' , ' splits and trims to two empty
        // strings, and includes('') is true for any text, so the check would fail on them.
        const clientIds = Object.values(env).flatMap((value) => value.split(',').map((id) => id.trim()));
        for (const id of clientIds.filter(Boolean)) assert.ok(!res.text.includes(id), `${id} is not told`);

        // "Off" is exactly what the sign-in route refuses as unavailable.
        for (const provider of ['google', 'apple'] as const) {
          const social = await call(server, 'POST', '/v1/users/social', {
            body: { provider, social_id: 'not-a-token' },
          });
          // Compares two booleans, so it works both ways: an off provider must answer 503, and one
          // that is on must answer anything else, such as 401 for this bad token.
          assert.equal(social.status === 503, !expected[provider], `${provider}: ${social.status}`);
        }
      } finally {
        await server.close();
      }
    });
  }
});
