/*
 * Checks that dates survive being written and read in different time zones, keeping instants apart
 * from calendar days. Each test sets the zone before it builds or parses a date, because the local
 * `Date` constructor and the parsers' results depend on it.
 */
import { setTimeZone } from '@/test_support/time_zone';
import { parseIsoDate, parseIsoDay, toIsoDay, toIsoUtc } from '../iso_date';

describe('writing', () => {
  it('writes an instant in UTC with "Z", whatever the zone', () => {
    setTimeZone('Europe/Madrid');
    // Months count from 0, so 4 is May, when Madrid is two hours ahead of UTC: 14:22 local becomes
    // 12:22.
    expect(toIsoUtc(new Date(2021, 4, 3, 14, 22, 11))).toBe('2021-05-03T12:22:11.000Z');
    setTimeZone('America/New_York');
    expect(toIsoUtc(new Date(Date.UTC(2021, 4, 3, 12, 22, 11)))).toBe('2021-05-03T12:22:11.000Z');
  });

  it.each(['Europe/Madrid', 'America/Los_Angeles', 'Asia/Tokyo'])(
    'writes a day as its midnight in UTC (%s)',
    (zone) => {
      setTimeZone(zone);
      // Local midnight in Tokyo is still 15:00 on 4 March in UTC, so converting the instant
      // directly would write the day before.
      expect(toIsoDay(new Date(1990, 2, 5))).toBe('1990-03-05T00:00:00.000Z');
      // The time of day does not move the day.
      expect(toIsoDay(new Date(1990, 2, 5, 23, 59))).toBe('1990-03-05T00:00:00.000Z');
    },
  );
});

describe('reading', () => {
  it.each([
    ['UTC with "Z"', '2021-05-03T12:22:11.000Z', Date.UTC(2021, 4, 3, 12, 22, 11)],
    ['an offset', '2021-05-03T14:22:11+02:00', Date.UTC(2021, 4, 3, 12, 22, 11)],
    ['a blank for "T"', '2021-05-03 12:22:11Z', Date.UTC(2021, 4, 3, 12, 22, 11)],
  ])('reads %s as the instant it names', (_, text, instant) => {
    setTimeZone('America/New_York');
    expect(parseIsoDate(text)?.getTime()).toBe(instant);
  });

  it('reads a text without a zone as local time (how earlier versions stored dates)', () => {
    setTimeZone('Europe/Madrid');
    expect(parseIsoDate('2021-05-03T14:22:11.000')?.toISOString()).toBe('2021-05-03T12:22:11.000Z');
  });

  // The day comes from the text as written: 23:30 at -05:00 is already 6 March in UTC, yet 5 March
  // is expected.
  it.each([
    ['the day at midnight UTC', '1990-03-05T00:00:00.000Z'],
    ['the old local form', '1990-03-05T00:00:00.000'],
    ['a date alone', '1990-03-05'],
    ['a late hour with an offset', '1990-03-05T23:30:00-05:00'],
  ])('reads a day from %s as that day, in a zone behind and one ahead of UTC', (_, text) => {
    for (const zone of ['America/Los_Angeles', 'Asia/Tokyo']) {
      setTimeZone(zone);
      expect(parseIsoDay(text)).toEqual(new Date(1990, 2, 5));
    }
  });

  it.each([null, '', 'mañana', '1990-13-05'])('reads %p as no date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
    expect(parseIsoDay(text)).toBeNull();
  });
});
