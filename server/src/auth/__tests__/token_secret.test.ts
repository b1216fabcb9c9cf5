/*
 * Checks how the token secret is settled, from one folder up to processes racing for it. The first
 * group calls secretFromFile on a temporary folder or starts one server with a configured secret.
 * The PostgreSQL test compares the secrets of servers that share only a database. The last test
 * spawns real processes and shows agreement over HTTP, by using one process's token at another.
 * Cleanup sits in finally blocks, so a failed assertion does not leave servers running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { secretFromFile } from '../token_secret.ts';
import {
  PASSWORD,
  createDatabase,
  dropDatabase,
  startServer,
  uniqueEmail,
  type TestServer,
} from '../../test_support/server.ts';
import { spawnServer, tempDataDir, type ServerProcess } from '../../test_support/process.ts';

describe('the token secret kept in the data folder', () => {
  test('is generated once, readable by the owner only, and read back on later starts', () => {
    const dir = tempDataDir();
    try {
      const warnings: string[] = [];
      const first = secretFromFile(dir, (m) => warnings.push(m));
      // 48 random bytes in base64url make 64 characters, well over the 32-byte minimum for a kept
      // secret.
      assert.ok(first.length >= 32);
      assert.equal(
        secretFromFile(dir, (m) => warnings.push(m)),
        first,
      );
      // The mode also carries the file type, so the mask keeps just the permission bits: 0o100600
      // & 0o777 is 0o600.
      assert.equal(fs.statSync(path.join(dir, 'token_secret')).mode & 0o777, 0o600);
      assert.deepEqual(fs.readdirSync(dir), ['token_secret'], 'no candidate file left behind');
      assert.deepEqual(warnings, []);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a damaged secret is replaced, and said so', () => {
    const dir = tempDataDir();
    try {
      // Trimmed, this is 5 bytes, under the minimum of 32: secretFromFile warns, renames a new
      // secret over the file, and its next pass reads that one back, hence exactly one warning.
      fs.writeFileSync(path.join(dir, 'token_secret'), 'short\n');
      const warnings: string[] = [];
      const secret = secretFromFile(dir, (m) => warnings.push(m));
      assert.ok(secret.length >= 32);
      assert.equal(fs.readFileSync(path.join(dir, 'token_secret'), 'utf8').trim(), secret);
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], /dañado/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a configured TOKEN_SECRET is used as it is and nothing is written', async () => {
    const server = await startServer({ env: { TOKEN_SECRET: 'a-configured-secret-of-enough-length-0123456789' } });
    try {
      assert.equal(server.config.tokenSecret, 'a-configured-secret-of-enough-length-0123456789');
      assert.equal(fs.existsSync(path.join(server.dataDir, 'token_secret')), false);
    } finally {
      await server.close();
    }
  });
});

test(
  'PostgreSQL without TOKEN_SECRET: instances with their own data folders agree on one secret',
  { skip: process.env.DATABASE_URL ? false : 'needs DATABASE_URL' },
  async () => {
    const env = { TOKEN_SECRET: '' };
    const first = await startServer({ env });
    const others: TestServer[] = [];
    try {
      // Same database, fresh data folders: the database alone can make them agree.
      for (let i = 0; i < 2; i++) {
        const dataDir = tempDataDir();
        // Pushed one by one, so that if the second start fails, the finally block still closes the
        // first.
        others.push(await startServer({ env: { ...env, DATA_DIR: dataDir, DATABASE_URL: first.config.databaseUrl! } }));
      }
      for (const other of others) assert.equal(other.config.tokenSecret, first.config.tokenSecret);
      assert.equal(fs.existsSync(path.join(first.dataDir, 'token_secret')), false, 'kept in the database only');
    } finally {
      // These use the database of `first`, so they are closed before it.
      for (const other of others) {
        await other.app.close();
        fs.rmSync(other.dataDir, { recursive: true, force: true });
      }
      await first.close();
    }
  },
);

async function signUpOn(server: ServerProcess) {
  const res = await fetch(`${server.url}/v1/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      firstname: 'Ana',
      email: uniqueEmail('race'),
      password: PASSWORD,
      verify_password: PASSWORD,
    }),
  });
  // The message argument is evaluated even when the status is right, and a body can be read only
  // once: without the clone, the json() call below would throw.
  assert.equal(res.status, 201, await res.clone().text());
  return ((await res.json()) as { session: { token: string } }).session.token;
}

/** Starts them all at once; if any cannot start, the others are stopped before the failure is reported. */
async function spawnTogether(count: number, dataDir: string, env: Record<string, string>) {
  // allSettled waits for every start to end, so the servers that did come up are known;
  // Promise.all would reject at the first failure and lose their handles.
  const started = await Promise.allSettled(Array.from({ length: count }, () => spawnServer({ dataDir, env })));
  const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await stopAll(servers);
    throw failed.reason;
  }
  return servers;
}

/**
 * Waits for the exits as well, because the caller then drops the database and deletes the folder
 * these processes use.
 */
async function stopAll(servers: ServerProcess[]) {
  for (const s of servers) s.child.kill('SIGKILL');
  await Promise.all(servers.map((s) => s.exited));
}

test('processes started at once on a fresh data folder all come up, seed once and accept each other’s tokens', async () => {
  // Who wins the race depends on timing, so it is run three times, each on a fresh folder and,
  // with DATABASE_URL set, a fresh database.
  for (let round = 0; round < 3; round++) {
    const dataDir = tempDataDir();
    const databaseUrl = process.env.DATABASE_URL ? await createDatabase() : undefined;
    const env = { LOG_LEVEL: 'warn', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
    try {
      const servers = await spawnTogether(4, dataDir, env);
      try {
        for (const [i, from] of servers.entries()) {
          // The servers form a ring: with four, the tokens go 0 to 1, 1 to 2, 2 to 3 and 3 to 0,
          // so each process both issues a token and accepts one.
          const to = servers[(i + 1) % servers.length];
          const token = await signUpOn(from);
          const res = await fetch(`${to.url}/v1/users`, { headers: { authorization: `Bearer ${token}` } });
          assert.equal(res.status, 200, `round ${round}: a token of one is refused by another`);
        }
        const tests = await fetch(`${servers[0].url}/v1/tests`, {
          headers: { authorization: `Bearer ${await signUpOn(servers[0])}` },
        });
        assert.equal(((await tests.json()) as unknown[]).length, 1, 'the test was seeded once');
      } finally {
        await stopAll(servers);
      }
    } finally {
      if (databaseUrl) await dropDatabase(databaseUrl);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
});
