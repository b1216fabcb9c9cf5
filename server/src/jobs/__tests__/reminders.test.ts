/*
 * Checks the daily reminder end to end against servers started in this process: the saved choice,
 * the scan that mails it, and the mailed link that switches it off. Time is made up: setClock
 * fixes what a server takes for now, while scan and tick are handed the instant to work at. The
 * usual order is therefore to set the clock, save a reminder through withReminder, scan at chosen
 * instants, then count the mails in the servers' outbox folders. Each account has its own address,
 * so counts by address stay apart although the tests of a group share servers and database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from '../../test_support/server.ts';

/**
 * Decides how the second server of the two-process group joins the first, and what closing it
 * discards.
 */
const postgres = Boolean(process.env.DATABASE_URL);
/**
 * Given to each server started here. The tests call scan or tick themselves at instants in 2027,
 * so a scan at another moment would upset the exact mail counts.
 */
const ENV = { REMINDER_SCAN_SECONDS: '0' };

/** The mails the server wrote, decoded from quoted-printable, as one text each. */
function mails(servers: TestServer[]): string[] {
  // Two workers on SQLite share one data folder. Without the Set its outbox would be read twice
  // and each mail counted double.
  const dirs = [...new Set(servers.map((s) => path.join(s.dataDir, 'outbox')))];
  // A folder that does not exist yet counts as no mails; readdirSync would throw on it.
  return dirs
    .filter((d) => fs.existsSync(d))
    .flatMap((d) => fs.readdirSync(d).map((f) => fs.readFileSync(path.join(d, f), 'utf8')))
    .map((m) => {
      // Soft line breaks go first: were the escapes decoded before them, an encoded "=" at the end
      // of a line (`=3D`) would turn into a new soft break and be swallowed.
      const bytes = m
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_s, h: string) => String.fromCharCode(parseInt(h, 16)));
      // Each escape became one character with a code of 0 to 255, which latin1 turns back into one
      // byte. Only then can multi-byte letters be read: `=C2=BF` gives the bytes C2 BF, which are
      // "¿" in UTF-8.
      return Buffer.from(bytes, 'latin1').toString('utf8');
    });
}

/**
 * The link's path tells a reminder from other mail to the same address. Searching the decoded text
 * keeps a soft line break from splitting that path.
 */
const reminderMails = (servers: TestServer[], email: string) =>
  mails(servers).filter((m) => m.includes(`To: ${email}`) && m.includes('/pages/recordatorio?t='));

/**
 * Stays in force until the next call, so each test that depends on the time sets it first. It
 * governs whether a time has already passed when a reminder is saved, and whether a mailed link
 * has expired; it does not choose the instant of a scan.
 */
function setClock(servers: TestServer[], iso: string) {
  for (const s of servers) s.app.reminders.now = () => new Date(iso);
}

/**
 * Signs up a new account and switches its reminder on. Set the clock before calling this: a time
 * already past that day in the given zone is not due until the next day.
 */
async function withReminder(server: TestServer, time: string, timezone: string) {
  const account = await signUp(server);
  const put = await call(server, 'PUT', '/v1/users/reminder', {
    token: account.token,
    body: { enabled: true, time, timezone },
  });
  assert.equal(put.status, 200, put.text);
  return account;
}

/**
 * Only the date matters to the reminder tests; it may come with or without a zone, and both forms
 * are used below.
 */
const note = (date: string) => ({
  description: 'Gracias',
  background_color: 1,
  date,
  bold: 0,
  italic: 0,
  underline: 0,
  format_mode: 0,
});

/**
 * Answers the note's id as text, ready to go into the path of a later DELETE.
 */
async function writeNote(server: TestServer, token: string, date: string) {
  const r = await call(server, 'POST', '/v1/diaries', { token, json: true, body: note(date) });
  assert.equal(r.status, 201, r.text);
  return r.body.id as string;
}

describe('the daily reminder choice', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: ENV });
  });
  after(() => server.close());

  test('starts off, is saved with the canonical zone, and needs a session', async () => {
    const { token } = await signUp(server);
    const first = await call(server, 'GET', '/v1/users/reminder', { token });
    assert.deepEqual(first.body, { enabled: false, time: '20:00', timezone: 'UTC' });
    // The zone is sent in lower case on purpose: the answer, and the later GET, must carry the
    // canonical spelling.
    const put = await call(server, 'PUT', '/v1/users/reminder', {
      token,
      body: { enabled: true, time: '07:45', timezone: 'europe/madrid' },
    });
    assert.deepEqual(put.body, { enabled: true, time: '07:45', timezone: 'Europe/Madrid' });
    const again = await call(server, 'GET', '/v1/users/reminder', { token });
    assert.deepEqual(again.body, { enabled: true, time: '07:45', timezone: 'Europe/Madrid' });
    assert.equal((await call(server, 'GET', '/v1/users/reminder')).status, 401);
    // Sends a body that was accepted a moment ago, so the 401 can only come from the missing
    // session.
    assert.equal((await call(server, 'PUT', '/v1/users/reminder', { body: put.body })).status, 401);
  });

  test('bad values answer 400 naming the field, and change nothing', async () => {
    const { token } = await signUp(server);
    const good = { enabled: true, time: '08:00', timezone: 'America/Bogota' };
    // Each body departs from a valid choice in a single field, wrong or left out, and is paired
    // with the field the error must name.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...good, time: '24:00' }, 'time'],
      [{ ...good, time: '8:00' }, 'time'],
      [{ ...good, time: '08:60' }, 'time'],
      [{ ...good, time: '08:00:00' }, 'time'],
      [{ enabled: true, timezone: 'UTC' }, 'time'],
      [{ ...good, enabled: 'yes' }, 'enabled'],
      [{ time: '08:00', timezone: 'UTC' }, 'enabled'],
      [{ ...good, timezone: 'Mars/Olympus_Mons' }, 'timezone'],
      [{ ...good, timezone: '' }, 'timezone'],
      [{ ...good, timezone: '../../etc/passwd' }, 'timezone'],
      [{ ...good, timezone: 'x'.repeat(65) }, 'timezone'],
      [{ ...good, timezone: 3 }, 'timezone'],
    ];
    for (const [body, field] of cases) {
      const r = await call(server, 'PUT', '/v1/users/reminder', { token, body });
      assert.equal(r.status, 400, JSON.stringify(body));
      // The quotes are part of the match, so the message must name the field itself and not merely
      // contain the word.
      assert.match(r.body.errors.message, new RegExp(`"${field}"`), JSON.stringify(body));
    }
    // The account began with the reminder off and ten of the bodies ask for `enabled: true`, so a
    // false here shows that none of those was stored.
    const stored = await call(server, 'GET', '/v1/users/reminder', { token });
    assert.equal(stored.body.enabled, false);
  });

  test('is part of the data export and of the API description', async () => {
    const { token } = await signUp(server);
    await call(server, 'PUT', '/v1/users/reminder', {
      token,
      body: { enabled: true, time: '21:15', timezone: 'America/Mexico_City' },
    });
    const exported = await call(server, 'GET', '/v1/users/export', { token });
    assert.equal(exported.status, 200);
    // The column holds 0 or 1, but the export must answer a real boolean.
    assert.equal(exported.body.user.reminder_enabled, true);
    assert.equal(exported.body.user.reminder_time, '21:15');
    assert.equal(exported.body.user.reminder_timezone, 'America/Mexico_City');
    // The moment of saving is internal, and its column is marked as not exported.
    assert.equal('reminder_set_at' in exported.body.user, false);
    const doc = (await call(server, 'GET', '/openapi.json')).body;
    assert.ok(doc.paths['/v1/users/reminder'].get);
    assert.ok(doc.paths['/v1/users/reminder'].put.requestBody);
    assert.ok(doc.paths['/pages/recordatorio'].post);
  });
});

/**
 * Two processes on one database: two instances with data folders of their own on PostgreSQL, two
 * workers on one data folder on SQLite. Both scan at the very same moments.
 */
describe(postgres ? 'the reminder job on two instances' : 'the reminder job on two workers', () => {
  let a: TestServer;
  let b: TestServer;
  let both: TestServer[];
  before(async () => {
    a = await startServer({ env: ENV });
    // Needs `a` to be running already, since it joins that server's database, and on SQLite its
    // data folder too.
    b = postgres ? await startServer({ env: ENV, sharing: a }) : await startServer({ env: ENV, reuse: a });
    both = [a, b];
  });
  after(async () => {
    // Closes before the server it was built on. Only on PostgreSQL does it have a data folder of
    // its own to discard; on SQLite the folder is still in use by `a`.
    await b.close({ discard: postgres });
    await a.close();
  });

  // Names each server twice, so that scans overlap inside one process as well as between the two.
  // Answers the sum of the four counts.
  const scanTogether = async (iso: string) => {
    const at = new Date(iso);
    const counts = await Promise.all([a, b, a, b].map((s) => s.app.reminders.scan(at)));
    return counts.reduce((x, y) => x + y, 0);
  };

  test('one mail per user and day, at the local time, however many scan', async () => {
    // This is 07:00 in Madrid, an hour before the reminder, so it can still fall due on the day it
    // is saved.
    setClock(both, '2027-02-01T06:00:00Z');
    // Madrid is UTC+1 in February: 08:00 there is 07:00 UTC.
    const { email } = await withReminder(a, '08:00', 'Europe/Madrid');
    await scanTogether('2027-02-01T06:59:00Z');
    assert.equal(reminderMails(both, email).length, 0, 'not before its time');
    await scanTogether('2027-02-01T07:00:00Z');
    await scanTogether('2027-02-01T07:01:00Z');
    // 23:50 in Madrid, still February 1: a late scan on the same local day must not send again.
    await scanTogether('2027-02-01T22:50:00Z');
    assert.equal(reminderMails(both, email).length, 1);
    const mail = reminderMails(both, email)[0]!;
    assert.match(mail, /Subject: .*agradeces_hoy/);
    assert.match(mail, /Hola Ana:/);
    assert.match(mail, /¿Qué agradeces hoy\?/);
    await scanTogether('2027-02-02T07:00:00Z');
    assert.equal(reminderMails(both, email).length, 2, 'and again the next day');
  });

  test('the lease lets one process scan while it holds it', async () => {
    setClock(both, '2027-02-05T00:00:00Z');
    const { email } = await withReminder(b, '09:30', 'UTC');
    const at = new Date('2027-02-05T09:30:00Z');
    const sent = await Promise.all([a.app.reminders.tick(at), b.app.reminders.tick(at)]);
    // A lower bound, because the account of the previous test shares this database and its 08:00
    // in Madrid has also passed by now. The exact check is the count for this test's own address.
    assert.equal(sent[0] + sent[1] >= 1, true);
    assert.equal(reminderMails(both, email).length, 1);
  });

  test('no mail on a day with a live note; a deleted note does not count', async () => {
    setClock(both, '2027-03-01T00:00:00Z');
    const writer = await withReminder(a, '20:00', 'America/Bogota');
    const deleter = await withReminder(b, '20:00', 'America/Bogota');
    // The date carries no zone, so it is taken as the writer's own calendar day, March 1.
    await writeNote(a, writer.token, '2027-03-01 12:00:00.000');
    const gone = await writeNote(b, deleter.token, '2027-03-01 12:00:00.000');
    assert.equal((await call(b, 'DELETE', `/v1/diaries/${gone}`, { token: deleter.token })).status, 200);
    // Bogotá is UTC-5: 20:00 on March 1 there is 01:00 UTC on March 2.
    await scanTogether('2027-03-02T01:00:00Z');
    assert.equal(reminderMails(both, writer.email).length, 0);
    assert.equal(reminderMails(both, deleter.email).length, 1);
    await scanTogether('2027-03-03T01:00:00Z');
    // A mail now also shows that the note held back the earlier one, not a reminder that was never
    // active.
    assert.equal(reminderMails(both, writer.email).length, 1, 'the next day has no note');
  });
});

describe('the reminder job in time zones', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: ENV });
  });
  after(() => server.close());
  const scan = (iso: string) => server.app.reminders.scan(new Date(iso));
  const count = (email: string) => reminderMails([server], email).length;

  test('zones on both sides of midnight use their own calendar day', async () => {
    // At 11:00 UTC on January 10 it is 00:00 on January 11 in Auckland (UTC+13) and 03:00 on
    // January 10 in Los Angeles (UTC-8).
    setClock([server], '2027-01-10T11:00:00Z');
    const auckland = await withReminder(server, '00:10', 'Pacific/Auckland');
    const angeles = await withReminder(server, '03:10', 'America/Los_Angeles');
    const wrote = await withReminder(server, '00:10', 'Pacific/Auckland');
    // Yesterday in Auckland, today in UTC: it does not count for January 11 there.
    await writeNote(server, auckland.token, '2027-01-10 21:00:00.000');
    // Tomorrow in Los Angeles.
    await writeNote(server, angeles.token, '2027-01-11 09:00:00.000');
    // Written with a zone: 11:08 UTC is 00:08 on January 11 in Auckland.
    await writeNote(server, wrote.token, '2027-01-10T11:08:00.000Z');
    // One minute early in both zones: 00:09 in Auckland and 03:09 in Los Angeles.
    assert.equal(await scan('2027-01-10T11:09:00Z'), 0);
    // Two of the three accounts are due; the third has a note for its local day. These exact
    // totals cover the whole server, so they hold only while no earlier test in this group leaves
    // a reminder that is due.
    assert.equal(await scan('2027-01-10T11:10:00Z'), 2);
    assert.equal(count(auckland.email), 1);
    assert.equal(count(angeles.email), 1);
    assert.equal(count(wrote.email), 0);
    // One instant must be recorded under two different local days. Ids come from the API as text
    // while the column is an integer, hence the Number.
    const days = await server.app.store.db
      .selectFrom('reminder_sends')
      .select(['users_id', 'day'])
      .where('users_id', 'in', [auckland.user.id, angeles.user.id].map(Number))
      .orderBy('day')
      .execute();
    assert.deepEqual(
      days.map((d) => d.day),
      ['2027-01-10', '2027-01-11'],
    );
  });

  test('a daylight-saving change moves the instant, not the local time', async () => {
    // 13:00 in Madrid, past 02:30, so the first day this reminder can fall due is March 28, the
    // day of the change.
    setClock([server], '2027-03-27T12:00:00Z');
    // Madrid skips from 02:00 to 03:00 on March 28, 2027: 02:30 is reached at 03:00 local.
    const spring = await withReminder(server, '02:30', 'Europe/Madrid');
    await scan('2027-03-28T00:59:00Z');
    assert.equal(count(spring.email), 0);
    await scan('2027-03-28T01:00:00Z');
    assert.equal(count(spring.email), 1);
    // The next day 02:30 is summer time, 00:30 UTC.
    await scan('2027-03-29T00:29:00Z');
    assert.equal(count(spring.email), 1);
    await scan('2027-03-29T00:30:00Z');
    assert.equal(count(spring.email), 2);

    // On October 31 the clock goes from 03:00 back to 02:00: 02:30 comes twice, one mail.
    setClock([server], '2027-10-30T12:00:00Z');
    const autumn = await withReminder(server, '02:30', 'Europe/Madrid');
    // 00:30 UTC is 02:30 in summer time and 01:30 UTC is 02:30 in winter time. Both belong to
    // local day October 31, which is handled only once.
    await scan('2027-10-31T00:30:00Z');
    await scan('2027-10-31T01:30:00Z');
    assert.equal(count(autumn.email), 1);
    // Winter time: 02:30 is 01:30 UTC.
    await scan('2027-11-01T00:30:00Z');
    assert.equal(count(autumn.email), 1);
    await scan('2027-11-01T01:30:00Z');
    assert.equal(count(autumn.email), 2);
  });

  test('a time already past when it is saved waits for the next day; a missed one is caught up once', async () => {
    setClock([server], '2027-04-10T21:00:00Z');
    const late = await withReminder(server, '20:00', 'UTC');
    // The time was an hour past when the choice was saved at 21:00, so April 10 is skipped.
    await scan('2027-04-10T21:01:00Z');
    assert.equal(count(late.email), 0);
    // No server ran at 20:00 on April 11: the next scan that day sends it, and only once.
    await scan('2027-04-11T23:00:00Z');
    await scan('2027-04-11T23:30:00Z');
    assert.equal(count(late.email), 1);
    // Days with no scan at all are not made up for.
    await scan('2027-04-14T20:05:00Z');
    // Two and not four: April 12 and 13 had no scan, and only April 14 is added to the mail of
    // April 11.
    assert.equal(count(late.email), 2);
  });
});

describe('the link that turns the reminder off', () => {
  let server: TestServer;
  // Collects what the server logs, so that the first test can look for the link's token in it.
  const logLines: string[] = [];
  before(async () => {
    server = await startServer({ env: ENV, logLines });
  });
  after(() => server.close());

  // Answers the path and query without the host, because the requests go to the test server's own
  // address. The dot in the character class is needed: it parts the token's payload from its
  // signature.
  const linkIn = (mail: string) => {
    const m = /http:\/\/orv\.test(\/pages\/recordatorio\?t=[A-Za-z0-9_.-]+)/.exec(mail);
    assert.ok(m, 'no link in the mail');
    return m[1]!;
  };
  const tokenOf = (link: string) => link.split('?t=')[1]!;

  test('asks on GET, turns the reminder off on POST without a session, and then no mails come', async () => {
    setClock([server], '2027-05-01T00:00:00Z');
    const { token, email } = await withReminder(server, '10:00', 'UTC');
    await server.app.reminders.scan(new Date('2027-05-01T10:00:00Z'));
    const link = linkIn(reminderMails([server], email)[0]!);

    const asked = await call(server, 'GET', link);
    assert.equal(asked.status, 200);
    assert.match(asked.headers.get('content-type') ?? '', /text\/html/);
    assert.match(asked.text, /Desactivar el recordatorio/);
    assert.equal(
      (await call(server, 'GET', '/v1/users/reminder', { token })).body.enabled,
      true,
      'a GET changes nothing',
    );

    // Sent as a plain form post with no authorization header: the token in the body is all that
    // identifies the account.
    const done = await fetch(`${server.url}/pages/recordatorio`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `t=${encodeURIComponent(tokenOf(link))}`,
    });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /desactivamos tu recordatorio diario/);
    const after = await call(server, 'GET', '/v1/users/reminder', { token });
    // Only the switch changes; the chosen time and zone are kept.
    assert.deepEqual(after.body, { enabled: false, time: '10:00', timezone: 'UTC' });
    // The next day at the reminder's time, when a second mail would be due had it stayed on.
    await server.app.reminders.scan(new Date('2027-05-02T10:00:00Z'));
    assert.equal(reminderMails([server], email).length, 1);
    // The request log shows the page, never the token that turns the reminder off.
    assert.ok(logLines.some((l) => l.includes('/pages/recordatorio')));
    assert.ok(!logLines.some((l) => l.includes(tokenOf(link))));
  });

  test('a forged, expired or other token is refused, and the token signs no one in', async () => {
    setClock([server], '2027-06-01T00:00:00Z');
    const { token, email } = await withReminder(server, '10:00', 'UTC');
    await server.app.reminders.scan(new Date('2027-06-01T10:00:00Z'));
    const good = tokenOf(linkIn(reminderMails([server], email)[0]!));
    const [payload, signature] = good.split('.') as [string, string];
    // Changes one field of the decoded payload and encodes it again; joined to the untouched
    // signature below, it no longer matches what was signed.
    const otherUser = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), u: 1 }),
    ).toString('base64url');
    const post = (t: string) =>
      fetch(`${server.url}/pages/recordatorio`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `t=${encodeURIComponent(t)}`,
      });
    // In turn: an altered payload, a signature of the right length but wrong content, a session
    // token, nothing, and a malformed pair. Showing the page and posting to it must both refuse
    // each one.
    for (const t of [`${otherUser}.${signature}`, `${payload}.${signature.slice(1)}x`, token, '', 'a.b']) {
      assert.equal((await post(t)).status, 400, t);
      assert.equal((await call(server, 'GET', `/pages/recordatorio?t=${encodeURIComponent(t)}`)).status, 400);
    }
    // The other direction: a link's token must not work as a session token.
    assert.equal((await call(server, 'GET', '/v1/users/reminder', { token: good })).status, 401);
    // Thirty-one days later the link has expired.
    setClock([server], '2027-07-02T10:00:01Z');
    assert.equal((await post(good)).status, 400);
    // Still on, so none of the refused posts had any effect.
    assert.equal((await call(server, 'GET', '/v1/users/reminder', { token })).body.enabled, true);
    // Back to one day after the mail. The same token now works, which shows that the refusal just
    // before came from its age alone.
    setClock([server], '2027-06-02T10:00:00Z');
    assert.equal((await post(good)).status, 200);
    assert.equal((await call(server, 'GET', '/v1/users/reminder', { token })).body.enabled, false);
  });
});
