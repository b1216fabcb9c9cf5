import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, createDatabase, dropDatabase, uniqueEmail } from '../../test_support/server.ts';
import { spawnServer, tempDataDir, type ServerProcess } from '../../test_support/process.ts';

const postgres = Boolean(process.env.DATABASE_URL);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function send(server: ServerProcess, method: string, pathname: string, body: unknown, token?: string) {
  const res = await fetch(server.url + pathname, {
    method,
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

const reminderMails = (servers: ServerProcess[], email: string) =>
  [...new Set(servers.map((s) => path.join(s.dataDir, 'outbox')))]
    .filter((dir) => fs.existsSync(dir))
    .flatMap((dir) => fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8')))
    .filter((m) => m.includes(`To: ${email}`) && m.includes('/pages/recordatorio?t='));

/**
 * The zone where it is about noon now, and its wall-clock time: a reminder set to it is due at
 * once, far from a local midnight.
 */
function noonZone(now: Date): { timezone: string; time: string } {
  const offset = 12 - now.getUTCHours();
  // The Etc zones' signs are the other way round: UTC+5 is Etc/GMT-5.
  const timezone = offset === 0 ? 'Etc/GMT' : offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
  const local = new Date(now.getTime() + offset * 3_600_000);
  return { timezone, time: local.toISOString().slice(11, 16) };
}

/**
 * The real servers with their own timers, scanning every second: several cluster workers on one
 * data folder (SQLite), or two instances of two workers each on one database (PostgreSQL).
 */
describe('the reminder job of running servers', () => {
  let servers: ServerProcess[] = [];
  let databaseUrl: string | undefined;

  before(async () => {
    const env = { REMINDER_SCAN_SECONDS: '1', LOG_LEVEL: 'warn' };
    if (postgres) {
      databaseUrl = await createDatabase();
      const shared = { ...env, WORKERS: '2', DATABASE_URL: databaseUrl };
      servers = await Promise.all([0, 1].map(() => spawnServer({ dataDir: tempDataDir(), env: shared })));
    } else {
      servers = [await spawnServer({ dataDir: tempDataDir(), env: { ...env, WORKERS: '3' } })];
    }
  });
  after(async () => {
    for (const s of servers) s.child.kill('SIGKILL');
    await Promise.all(servers.map((s) => s.exited));
    for (const s of servers) fs.rmSync(s.dataDir, { recursive: true, force: true });
    if (databaseUrl) await dropDatabase(databaseUrl);
  });

  test('one mail for a reminder due now, however many processes scan', async () => {
    const email = uniqueEmail('cluster');
    const signed = await send(servers[0]!, 'POST', '/v1/users', {
      firstname: 'Ana',
      email,
      password: PASSWORD,
      verify_password: PASSWORD,
    });
    assert.equal(signed.status, 201);
    // Saved in the same minute it names, so that the time has not already passed when it is saved.
    if (new Date().getUTCSeconds() > 50) await sleep(11_000);
    const choice = { enabled: true, ...noonZone(new Date()) };
    const put = await send(servers.at(-1)!, 'PUT', '/v1/users/reminder', choice, signed.body.session.token);
    assert.equal(put.status, 200);

    // A bound, not a figure: on a loaded machine the processes' scans may come late.
    const deadline = Date.now() + 45_000;
    while (reminderMails(servers, email).length === 0 && Date.now() < deadline) await sleep(200);
    const warnings = servers.flatMap((s) => s.output).filter((line) => /"level":(40|50|60)/.test(line));
    assert.equal(
      reminderMails(servers, email).length,
      1,
      `the mail came (${JSON.stringify(choice)}; ${warnings.slice(-5).join(' | ')})`,
    );
    // Several more rounds of every process's scan.
    await sleep(3_500);
    assert.equal(reminderMails(servers, email).length, 1);
  });
});
