import { parseIsoDate } from '@/core/iso_date';

/**
 * A note's date as it travels: an instant plus what a JS Date cannot hold, the microseconds
 * another client may have written and whether the text named a zone. Writing it back keeps
 * both, so a note edited here does not lose precision or move in time.
 */
export class NoteDate extends Date {
  readonly micros: number;
  readonly utc: boolean;

  constructor(time: number, micros = 0, utc = false) {
    super(time);
    this.micros = micros;
    this.utc = utc;
  }
}

const FRACTION = /[.,](\d+)/;
const ZONE = /(Z|z|[+-]\d\d(?::?\d\d)?)$/;

/** Reads a note date-time text ("T" or a blank, optional fraction and zone); null when unreadable. */
export function parseNoteDate(text: unknown): NoteDate | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const fraction = FRACTION.exec(trimmed.slice(10));
  const digits = fraction ? fraction[1] : '';
  // Milliseconds go to the Date; the next three digits are kept apart (further ones dropped).
  const forDate = fraction
    ? trimmed.slice(0, 10) + trimmed.slice(10).replace(FRACTION, `.${digits.slice(0, 3).padEnd(3, '0')}`)
    : trimmed;
  const instant = parseIsoDate(forDate);
  if (instant === null) return null;
  const micros = Number(digits.slice(3, 6).padEnd(3, '0')) || 0;
  const utc = trimmed.length > 10 && ZONE.test(trimmed.slice(10));
  return new NoteDate(instant.getTime(), micros, utc);
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function year(y: number): string {
  return y < 0 ? `-${pad(y, 4)}` : pad(y, 4);
}

/**
 * YYYY-MM-DD HH:MM:SS.mmm in local time, with three more digits only when there are
 * microseconds, and a date that came with a zone written back in UTC with a "Z".
 */
export function formatNoteDate(date: Date): string {
  const micros = date instanceof NoteDate ? date.micros : 0;
  const utc = date instanceof NoteDate && date.utc;
  const parts = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  const [y, mo, d, h, mi, s, ms] = parts;
  return `${year(y)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${micros ? pad(micros, 3) : ''}${utc ? 'Z' : ''}`;
}
