/** Local calendar days and wall-clock times in IANA zones, through the runtime's own zone data. */

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Names a zone may be written with: letters, digits and `_ + - /`, as the IANA database spells them. */
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/;

/** The zone's canonical IANA name (`europe/madrid` → `Europe/Madrid`), or null when there is no such zone. */
export function canonicalTimeZone(name: string): string | null {
  if (!ZONE_NAME.test(name)) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, f);
  }
  return f;
}

export interface LocalTime {
  /** The local calendar day, `YYYY-MM-DD`. */
  day: string;
  /** Minutes since local midnight, as the wall clock shows them. */
  minutes: number;
}

/** What a wall clock in `zone` shows at `instant`. */
export function localTime(instant: Date, zone: string): LocalTime {
  const parts: Record<string, string> = {};
  for (const p of formatter(zone).formatToParts(instant)) parts[p.type] = p.value;
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/** `HH:MM` as minutes since midnight. */
export const clockMinutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** The day `offset` days from `day` (both `YYYY-MM-DD`). */
export function addDays(day: string, offset: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

const WITH_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * The local day a note's date falls on in `zone`: a date written with a zone ("Z" or an offset) is
 * an instant and is moved into the zone; one without is the device's wall clock and is its own day.
 */
export function noteDay(date: string, zone: string): string {
  if (!WITH_ZONE.test(date)) return date.slice(0, 10);
  const instant = new Date(date.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isNaN(instant.getTime()) ? date.slice(0, 10) : localTime(instant, zone).day;
}
