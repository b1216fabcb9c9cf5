/*
 * Checks where the token signing secret comes from and what it is worth: a short one in the
 * environment stops the start, an unusable one on disk is replaced, a first start makes one
 * quietly, and a token signed with it still needs an expiry. The start failure is tried both
 * through loadConfig and in a separate process; the other tests run the server in this process
 * and, where logging matters, collect its JSON lines in an array.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { loadConfig } from '../../config.ts';
import { spawnServer, tempDataDir } from '../../test_support/process.ts';
import { call, signUp, startServer } from '../../test_support/server.ts';

describe('token secrets', () => {
  test('a short TOKEN_SECRET stops the start with a message that says what to do', async () => {
    // The length counts UTF-8 bytes, not characters. ñ takes two, so 15 of them make 30 and are
    // refused, while 16 make exactly 32 and pass; 31 plain letters fall one short.
    for (const secret of ['x', 'a'.repeat(31), 'ñ'.repeat(15)]) {
      assert.throws(() => loadConfig({ TOKEN_SECRET: secret }), /TOKEN_SECRET.*32 bytes/);
    }
    assert.equal(loadConfig({ TOKEN_SECRET: 'ñ'.repeat(16) }).tokenSecret, 'ñ'.repeat(16), '32 bytes are enough');

    const dataDir = tempDataDir();
    try {
      await assert.rejects(spawnServer({ dataDir, env: { TOKEN_SECRET: 'x' } }), (err: Error) => {
        assert.match(err.message, /No se pudo iniciar el servidor: TOKEN_SECRET es demasiado corto/);
        assert.doesNotMatch(err.message, /\n\s+at /, 'no stack trace in the way');
        // assert.rejects accepts a validation function only if it returns true, even when the
        // checks inside have passed.
        return true;
      });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  for (const [name, content] of [
    ['empty', ''],
    ['too short', 'corto\n'],
    ['blank', '   \n\n'],
  ] as const) {
    test(
      `a kept secret that is ${name} is replaced, and the replacement is logged as an error`,
      {
        // There the generated secret is kept in the database, not in the data folder.
        skip: process.env.DATABASE_URL ? 'SQLite only' : false,
      },
      async () => {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-secret-'));
        fs.writeFileSync(path.join(dataDir, 'token_secret'), content);
        const lines: string[] = [];
        const server = await startServer({ env: { DATA_DIR: dataDir }, logLines: lines });
        try {
          // Read after the start, so this is the replacement: none of the three seeded contents
          // reaches 32 characters.
          const kept = fs.readFileSync(path.join(dataDir, 'token_secret'), 'utf8').trim();
          assert.ok(kept.length >= 32);
          const logged = lines.map((l) => JSON.parse(l)).find((l) => /token_secret/.test(l.msg));
          assert.ok(logged, 'a log line names the replaced file');
          assert.equal(logged.level, 50, 'at error level');
          assert.match(logged.msg, /sesiones/);
          assert.equal(logged.msg.includes(kept), false, 'the new secret is not logged');
        } finally {
          await server.close();
        }
      },
    );
  }

  test('a first start generates the secret without alarm', async () => {
    const lines: string[] = [];
    const server = await startServer({ logLines: lines });
    try {
      // The comparison takes in error level and anything graver.
      assert.equal(
        lines.some((l) => JSON.parse(l).level >= 50),
        false,
      );
    } finally {
      await server.close();
    }
  });

  test('a correctly signed token without an expiry is refused', async () => {
    const server = await startServer();
    try {
      const { user } = await signUp(server);
      const key = new TextEncoder().encode(server.config.tokenSecret);
      // One token has no exp at all, the other a string where a number belongs; the double cast
      // gets that past the type checker. Key, issuer, subject and `ver` match the token accepted
      // below.
      const forged = [
        new SignJWT({ ver: 0 }).setSubject(String(user.id)).setIssuer('orv-server').setIssuedAt(),
        new SignJWT({ ver: 0, exp: 'never' as unknown as number }).setSubject(String(user.id)).setIssuer('orv-server'),
      ];
      for (const jwt of forged) {
        const token = await jwt.setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
        assert.equal((await call(server, 'GET', '/v1/users', { token })).status, 401);
      }
      // The control case: with an expiry the same claims get 200, so the 401s above cannot stem
      // from the issuer, subject or `ver`.
      const withExpiry = await new SignJWT({ ver: 0 })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(user.id))
        .setIssuer('orv-server')
        .setExpirationTime('1h')
        .sign(key);
      assert.equal((await call(server, 'GET', '/v1/users', { token: withExpiry })).status, 200);
    } finally {
      await server.close();
    }
  });
});
