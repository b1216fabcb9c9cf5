/**
 * Date-times as the app writes them: ISO-8601 with "T" or a blank between date and time, optional
 * seconds fraction and optional zone ("Z" or an offset); a date alone is accepted where noted.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))?$/;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function validParts(y: string, mo: string, d: string, h = '0', mi = '0', s = '0'): boolean {
  const year = Number(y),
    month = Number(mo),
    day = Number(d);
  if (month < 1 || month > 12 || day < 1) return false;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= days && Number(h) < 24 && Number(mi) < 60 && Number(s) < 60;
}

/** Zones lie within ±14:00; ±18:00 is the widest offset date libraries take, so no clock writes more. */
function validOffset(hours: string | undefined, minutes: string | undefined): boolean {
  if (hours === undefined || minutes === undefined) return true;
  const h = Number(hours),
    m = Number(minutes);
  return m < 60 && h * 60 + m <= 18 * 60;
}

export function isAppDateTime(text: string, allowDateOnly = false): boolean {
  const m = DATE_TIME.exec(text);
  if (m) return validParts(m[1], m[2], m[3], m[4], m[5], m[6] ?? '0') && validOffset(m[7], m[8]);
  if (allowDateOnly) {
    const d = DATE_ONLY.exec(text);
    if (d) return validParts(d[1], d[2], d[3]);
  }
  return false;
}

export const nowIso = () => new Date().toISOString();
