import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

/** A stored note date that names its zone ("Z" or an offset): an instant rather than a wall-clock time. */
const ZONED = /(?:Z|([+-])(\d{2}):?(\d{2}))$/;
const PARTS = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

/** `day` (YYYY-MM-DD) moved by `delta` calendar days. */
export function addDays(day: string, delta: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + delta)).toISOString().slice(0, 10);
}

/** The calendar day (YYYY-MM-DD) of an instant in a zone. */
function dayIn(zone: Intl.DateTimeFormat, instant: number): string {
  const parts = Object.fromEntries(zone.formatToParts(instant).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/**
 * The day a note belongs to for someone living in `zone`. The app writes the device's wall-clock
 * time without a zone, so the text's own date is the day the user wrote it for, whatever zone the
 * server or the caller is in. A date that names its zone is an instant, and is read in `zone`.
 */
export function noteDay(stored: string, zone: Intl.DateTimeFormat): string | null {
  const parts = PARTS.exec(stored);
  if (!parts) return null;
  const zoned = ZONED.exec(stored.slice(10));
  if (!zoned) return stored.slice(0, 10);
  const [, y, mo, d, h, mi, s] = parts;
  const offsetMinutes = zoned[1] ? (zoned[1] === '-' ? -1 : 1) * (Number(zoned[2]) * 60 + Number(zoned[3])) : 0;
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
  return dayIn(zone, utc - offsetMinutes * 60_000);
}

/**
 * A reader of days in an IANA zone, or null when the zone is unknown. Offsets ("+01:00") are not
 * zones: they have no daylight-saving rules.
 */
export function zoneReader(name: string): Intl.DateTimeFormat | null {
  if (!/^[A-Za-z][A-Za-z0-9_+/-]*$/.test(name)) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name, year: 'numeric', month: '2-digit', day: '2-digit' });
  } catch {
    return null;
  }
}

export interface DayCount {
  date: string;
  count: number;
}

/** The days of the journal that hold notes; every query names the owner. */
export class DiaryDaysRepository {
  constructor(private readonly db: Db) {}

  /**
   * The owner's live notes counted by day from `from` to `to` (inclusive, YYYY-MM-DD), oldest
   * first, only days with notes. Notes without a zone are counted by their text's date in the
   * database; the few that name one are read one by one, from two days around the range (no
   * zone lies more than 14 hours from UTC).
   */
  async count(userId: number, from: string, to: string, zone: Intl.DateTimeFormat): Promise<DayCount[]> {
    const day = sql<string>`substr(date, 1, 10)`;
    // A zone follows the time: "Z", or a "+" or "-" after the date part.
    const key = sql<string>`case when date like '%Z' or substr(date, 11) like '%+%' or substr(date, 11) like '%-%' then date else substr(date, 1, 10) end`;
    const rows = await this.db
      .selectFrom('diaries')
      .select([key.as('day_key'), (eb) => eb.fn.countAll().as('notes')])
      .where('users_id', '=', userId)
      .where('is_deleted', '=', 0)
      .where(day, '>=', addDays(from, -2))
      .where(day, '<=', addDays(to, 2))
      .groupBy(sql`day_key`)
      .execute();
    const counts = new Map<string, number>();
    for (const row of rows) {
      const noteDate = row.day_key.length === 10 ? row.day_key : noteDay(row.day_key, zone);
      if (noteDate === null || noteDate < from || noteDate > to) continue;
      counts.set(noteDate, (counts.get(noteDate) ?? 0) + Number(row.notes));
    }
    return [...counts.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([date, count]) => ({ date, count }));
  }
}
