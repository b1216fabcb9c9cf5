import { spanishMonthName } from '@/utils/converters';

const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** The Spanish name of weekday 1..7, Monday being 1; a single blank for any other number. */
export function spanishWeekdayName(weekday: number): string {
  return Number.isInteger(weekday) && weekday >= 1 && weekday <= 7 ? WEEKDAYS[weekday - 1] : ' ';
}

/** Whole calendar days from `from`'s day to `to`'s day, local time (DST-proof). */
export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The shown day is today (or later): the strip has no forward arrow and notes may be added. */
export function isTodayShown(shown: Date, now: Date = new Date()): boolean {
  return daysBetween(shown, now) <= 0;
}

/** "Hoy", "Ayer", else e.g. "Lunes, 5 Enero" — by calendar day, so the label is right after midnight. */
export function dayLabel(shown: Date, now: Date = new Date()): string {
  const days = daysBetween(shown, now);
  if (days <= 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  const weekday = shown.getDay() === 0 ? 7 : shown.getDay();
  return `${spanishWeekdayName(weekday)}, ${shown.getDate()} ${spanishMonthName(shown.getMonth() + 1)}`;
}

/** No step back from the day the account was created. */
export function canStepBack(shown: Date, created: Date | null): boolean {
  return created === null || daysBetween(created, shown) > 0;
}

export function canStepForward(shown: Date, now: Date = new Date()): boolean {
  return !isTodayShown(shown, now);
}

/** One calendar day back or forward, keeping the time of day. */
export function stepDay(shown: Date, days: 1 | -1): Date {
  const next = new Date(shown.getTime());
  next.setDate(next.getDate() + days);
  return next;
}
