/*
 * Checks the day counts answered by `/v1/diaries/days` against a hand-written table of note dates.
 * The `before` hook starts one server, signs up one user and stores a note for each date in
 * `NOTES`; `expected` then works out from the same table what a call for a zone and range should
 * answer, and the tests compare the two. That shared account must hold nothing but the table's
 * notes, so the test that needs other notes signs up users of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';

/**
 * `as const` keeps the names as literals, so `Zone` is a union of them and each record written out
 * in `NOTES` must give a day for each zone. Adding a zone here therefore fails type checking until
 * the table is filled in.
 */
const ZONES = ['UTC', 'Europe/Madrid', 'America/Mexico_City', 'Pacific/Kiritimati'] as const;
type Zone = (typeof ZONES)[number];

/**
 * Stored note dates and the day each belongs to in each zone. A date without a zone is the
 * device's wall-clock time, so its own day holds everywhere; one that names a zone is an instant.
 */
const NOTES: [date: string, days: Record<Zone, string>][] = [
  // The last and first moments of a wall-clock day.
  ['2025-03-01 23:59:59.999', all('2025-03-01')],
  ['2025-03-02 00:00:00.000', all('2025-03-02')],
  // 23:30 UTC is already tomorrow in Madrid (+1) and Kiritimati (+14), still today in Mexico (-6).
  [
    '2025-03-01 23:30:00.000Z',
    {
      UTC: '2025-03-01',
      'Europe/Madrid': '2025-03-02',
      'America/Mexico_City': '2025-03-01',
      'Pacific/Kiritimati': '2025-03-02',
    },
  ],
  // 05:30 UTC is still yesterday in Mexico.
  [
    '2025-03-01 05:30:00.000Z',
    {
      UTC: '2025-03-01',
      'Europe/Madrid': '2025-03-01',
      'America/Mexico_City': '2025-02-28',
      'Pacific/Kiritimati': '2025-03-01',
    },
  ],
  // 10:30 UTC is 00:30 of tomorrow in Kiritimati.
  [
    '2025-03-01T10:30:00Z',
    {
      UTC: '2025-03-01',
      'Europe/Madrid': '2025-03-01',
      'America/Mexico_City': '2025-03-01',
      'Pacific/Kiritimati': '2025-03-02',
    },
  ],
  // Written with offsets: 22:30 UTC, and 06:30 UTC of the next day.
  [
    '2025-03-01T23:30:00+01:00',
    {
      UTC: '2025-03-01',
      'Europe/Madrid': '2025-03-01',
      'America/Mexico_City': '2025-03-01',
      'Pacific/Kiritimati': '2025-03-02',
    },
  ],
  [
    '2025-03-02 00:30:00.000-0600',
    {
      UTC: '2025-03-02',
      'Europe/Madrid': '2025-03-02',
      'America/Mexico_City': '2025-03-02',
      'Pacific/Kiritimati': '2025-03-02',
    },
  ],
  // Madrid moves from +1 to +2 at 01:00 UTC on 30 March: 22:30 UTC is 23:30 the day before, 00:30 the day after.
  [
    '2025-03-29 22:30:00.000Z',
    {
      UTC: '2025-03-29',
      'Europe/Madrid': '2025-03-29',
      'America/Mexico_City': '2025-03-29',
      'Pacific/Kiritimati': '2025-03-30',
    },
  ],
  [
    '2025-03-30 22:30:00.000Z',
    {
      UTC: '2025-03-30',
      'Europe/Madrid': '2025-03-31',
      'America/Mexico_City': '2025-03-30',
      'Pacific/Kiritimati': '2025-03-31',
    },
  ],
];

/**
 * `NOTES` calls this while the module is still loading, which works because a function declaration
 * is hoisted. It reads `ZONES`, so that constant has to stay above the table.
 */
function all(day: string): Record<Zone, string> {
  return Object.fromEntries(ZONES.map((zone) => [zone, day])) as Record<Zone, string>;
}

/** What the table says a call should answer: the days in range, oldest first, with their counts. */
function expected(zone: Zone, from: string, to: string) {
  const counts = new Map<string, number>();
  for (const [, days] of NOTES) {
    const day = days[zone];
    // Days are compared as text: with year, month and day at fixed width, text order is date
    // order, and both ends of the range count. For 2025-03-02 alone this gives 2 notes in UTC and
    // 5 in Kiritimati.
    if (day >= from && day <= to) counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  // A day without notes never enters the map, so no entry has a count of 0. The sort is needed
  // because the table is not in day order and `deepEqual` compares positions.
  return [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([date, count]) => ({ date, count }));
}

const note = (date: string) => ({
  description: 'Gracias',
  background_color: 0xffffffff,
  date,
  underline: 0,
  italic: 0,
  bold: 0,
  format_mode: 0,
});

/**
 * The query is pasted in as it stands, so callers escape their own values. Without a token the
 * call is made with no session.
 */
const days = (server: TestServer, token: string | undefined, query: string) =>
  call(server, 'GET', `/v1/diaries/days?${query}`, token === undefined ? {} : { token });

/**
 * The status is checked here so that a refused note fails at once with the server's text, not
 * later as a puzzling wrong count.
 */
async function write(server: TestServer, token: string, date: string): Promise<string> {
  const res = await call(server, 'POST', '/v1/diaries', { token, body: note(date) });
  assert.equal(res.status, 201, res.text);
  return res.body.id as string;
}

describe('journal days', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    ({ token } = await signUp(server));
    for (const [date] of NOTES) await write(server, token, date);
  });
  after(() => server.close());

  test('counts each day in the caller zone, on both sides of midnight and of a daylight-saving change', async () => {
    // The table's days run from 2025-02-28 to 2025-03-31, so the first window takes in every note.
    // The narrow ones put a range edge right beside notes that change day with the zone:
    // 2025-03-31 holds one note in Madrid and Kiritimati and none in UTC and Mexico, where the
    // answer must be an empty list.
    const windows: [string, string][] = [
      ['2025-02-20', '2025-04-10'],
      ['2025-03-02', '2025-03-02'],
      ['2025-02-28', '2025-03-01'],
      ['2025-03-31', '2025-03-31'],
    ];
    for (const zone of ZONES) {
      for (const [from, to] of windows) {
        const res = await days(server, token, `from=${from}&to=${to}&timezone=${encodeURIComponent(zone)}`);
        assert.equal(res.status, 200, res.text);
        assert.deepEqual(res.body, expected(zone, from, to), `${zone} ${from}..${to}`);
      }
    }
  });

  test('counts only the caller live notes', async () => {
    const own = await signUp(server);
    const other = await signUp(server);
    // These dates name no zone, so they keep their own day whatever zone the query asks for.
    const kept = await write(server, own.token, '2025-06-10 09:00:00.000');
    const gone = await write(server, own.token, '2025-06-11 09:00:00.000');
    await write(server, own.token, '2025-06-10 21:00:00.000');
    // Inside the queried range on purpose: counted by mistake, it would show up as a third day.
    await write(server, other.token, '2025-06-12 09:00:00.000');
    assert.equal((await call(server, 'DELETE', `/v1/diaries/${gone}`, { token: own.token })).status, 200);
    const query = 'from=2025-06-01&to=2025-06-30&timezone=Europe/Madrid';
    // Of the three notes written, the one of 11 June is deleted, and the two of 10 June fold into
    // a single entry.
    assert.deepEqual((await days(server, own.token, query)).body, [{ date: '2025-06-10', count: 2 }]);

    // A restored note counts again; a deleted one no longer does.
    assert.equal((await call(server, 'POST', `/v1/diaries/${gone}/restore`, { token: own.token })).status, 200);
    assert.equal((await call(server, 'DELETE', `/v1/diaries/${kept}`, { token: own.token })).status, 200);
    assert.deepEqual((await days(server, own.token, query)).body, [
      { date: '2025-06-10', count: 1 },
      { date: '2025-06-11', count: 1 },
    ]);
    // A journal without notes has no days.
    assert.deepEqual((await days(server, (await signUp(server)).token, query)).body, []);
  });

  test('answers at most 400 days a call', async () => {
    // Both ends count: 365 days of 2025, 31 of January and 4 of February make exactly 400. One day
    // more, below, is refused.
    const last = await days(server, token, 'from=2025-01-01&to=2026-02-04&timezone=UTC');
    assert.equal(last.status, 200, last.text);
    assert.deepEqual(last.body, expected('UTC', '2025-01-01', '2026-02-04'));
    const beyond = await days(server, token, 'from=2025-01-01&to=2026-02-05&timezone=UTC');
    assert.equal(beyond.status, 400);
    assert.match(beyond.body.errors.message, /400 días/);
  });

  test('refuses bad input naming the field, and a caller without a session', async () => {
    // Each query breaks one thing: a missing field, a day or month that does not exist, another
    // date format, a range that ends before it starts (blamed on "to"), or a zone that is no zone
    // name. `%2B01%3A00` decodes to `+01:00`, an offset. The patterns include the quotes so that
    // they match the field's name and not the same letters inside another word.
    const cases: [query: string, field: RegExp][] = [
      ['to=2025-03-02&timezone=UTC', /"from"/],
      ['from=2025-03-01&timezone=UTC', /"to"/],
      ['from=2025-03-01&to=2025-03-02', /"timezone"/],
      ['from=2025-02-30&to=2025-03-02&timezone=UTC', /"from"/],
      ['from=2025-03-01&to=2025-13-01&timezone=UTC', /"to"/],
      ['from=1-3-2025&to=2025-03-02&timezone=UTC', /"from"/],
      ['from=2025-03-05&to=2025-03-01&timezone=UTC', /"to"/],
      ['from=2025-03-01&to=2025-03-02&timezone=Marte/Olimpo', /"timezone"/],
      ['from=2025-03-01&to=2025-03-02&timezone=%2B01%3A00', /"timezone"/],
      ["from=2025-03-01&to=2025-03-02&timezone=UTC'%20OR%201%3D1", /"timezone"/],
    ];
    for (const [query, field] of cases) {
      const res = await days(server, token, query);
      assert.equal(res.status, 400, query);
      assert.match(res.body.errors.message, field, query);
    }
    // The query itself is valid, so the 401 can come only from the missing session.
    assert.equal((await days(server, undefined, 'from=2025-03-01&to=2025-03-02&timezone=UTC')).status, 401);
  });
});
