/**
 * Date-time texts as the backend and the session store exchange them: ISO-8601 with a
 * "T" or a blank between date and time, optional seconds, fraction and zone. A text
 * without a zone is local time; with "Z" or an offset it names an instant.
 */
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Parses leniently; yields null for text that is not a date-time. */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const millis = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, millis);
    if (year >= 0 && year < 100) date.setFullYear(year);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return Number.isNaN(utc.getTime()) ? null : utc;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/**
 * An instant as ISO-8601 in UTC with "Z" (2021-05-03T12:22:11.000Z): the text names the same
 * moment whatever zone the device is in when it reads it back.
 */
export function toIsoUtc(date: Date): string {
  return date.toISOString();
}

/**
 * A calendar day (a birthday) as ISO-8601 at midnight UTC: 5 March 1990 is
 * 1990-03-05T00:00:00.000Z on every device. Read it back with `parseIsoDay`.
 */
export function toIsoDay(date: Date): string {
  return `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T00:00:00.000Z`;
}

/**
 * The calendar day a date-time text names, as local midnight of that day; null for text that
 * is not a date-time. The day is read from the text as written, zone or not, so a birthday
 * stays on its day when the device changes zone (and texts written as local time, without a
 * zone, read as before).
 */
export function parseIsoDay(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || parseIsoDate(text) === null) return null;
  const [, y, mo, d] = ISO_PATTERN.exec(text.trim())!;
  const year = Number(y);
  const day = new Date(year, Number(mo) - 1, Number(d));
  if (year >= 0 && year < 100) day.setFullYear(year);
  return day;
}
