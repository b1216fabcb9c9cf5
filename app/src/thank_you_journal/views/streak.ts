import type { ThankYouNote } from '../models/thank_you_note';
import { dayAfter, dayKey } from '../models/journal_days';

/**
 * Days in a row that hold notes, ending today, or yesterday while today has none yet (the
 * streak is not lost before the day is over); 0 otherwise.
 */
export function currentStreak(days: ReadonlySet<string>, today: Date): number {
  let day = days.has(dayKey(today)) ? today : dayAfter(today, -1);
  let streak = 0;
  while (days.has(dayKey(day))) {
    streak += 1;
    day = dayAfter(day, -1);
  }
  return streak;
}

export const streakText = (days: number) => `Racha: ${days} ${days === 1 ? 'día' : 'días'}`;

/**
 * The days that hold notes: the backend's counts, with what the journal did since they were asked
 * for. A note the journal holds marks its day at once (one just written, or put back); a note it
 * held since then and no longer holds was deleted, and no longer counts for its day. `seen` is
 * every stored note the journal held since the counts were asked for, by id, with its day.
 */
export function daysWithNotes(
  counts: ReadonlyMap<string, number> | null,
  seen: ReadonlyMap<string, string>,
  notes: readonly ThankYouNote[],
): Set<string> {
  const held = new Set(notes.flatMap((note) => (note.id === null ? [] : [note.id])));
  const left = new Map(counts ?? []);
  for (const [id, day] of seen) if (!held.has(id) && left.has(day)) left.set(day, left.get(day)! - 1);
  const days = new Set([...left].flatMap(([day, count]) => (count > 0 ? [day] : [])));
  for (const note of notes) if (note.date !== null) days.add(dayKey(note.date));
  return days;
}
