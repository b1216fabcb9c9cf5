/*
 * Checks how the journal's streak is worked out from calendar days written as 'YYYY-MM-DD' in
 * local time. Backend counts, the notes seen when they were taken and the notes held now combine
 * into a set of days, and the streak is counted back through that set. The parser of the backend's
 * answer is held to throwing on malformed input.
 */
import { dayAfter, dayKey, journalDaysFromJson } from '../models/journal_days';
import { ThankYouNote } from '../models/thank_you_note';
import { currentStreak, daysWithNotes, streakText } from '../views/streak';
import { setTimeZone } from '@/test_support/time_zone';

/** Local midnight of a calendar day. */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('currentStreak', () => {
  const today = local(2025, 3, 10);
  // A run may end today or yesterday, but no earlier. With today at 03-10, the gap at 03-06 stops
  // the count at 4, and a run ending on 03-08 counts 0.
  const cases: [name: string, days: string[], streak: number][] = [
    ['no notes', [], 0],
    ['today only', ['2025-03-10'], 1],
    ['yesterday only: today is not over yet', ['2025-03-09'], 1],
    ['up to today', ['2025-03-08', '2025-03-09', '2025-03-10'], 3],
    ['up to yesterday', ['2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09'], 4],
    ['a gap ends it', ['2025-03-05', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10'], 4],
    ['the day before yesterday is too late', ['2025-03-07', '2025-03-08'], 0],
    ['days in the future do not count', ['2025-03-11', '2025-03-12'], 0],
  ];
  it.each(cases)('%s', (_name, days, streak) => {
    expect(currentStreak(new Set(days), today)).toBe(streak);
  });

  it('runs back across months and years', () => {
    const days = new Set(['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02']);
    expect(currentStreak(days, local(2025, 1, 2))).toBe(4);
    // 2024 is a leap year, so 29 February must be visited between the 28th and 1 March.
    expect(currentStreak(new Set(['2024-02-28', '2024-02-29', '2024-03-01']), local(2024, 3, 1))).toBe(3);
  });

  it('counts calendar days across a daylight-saving change, late in the evening too', () => {
    // Set before any date below is built, because the Date constructor reads the local zone.
    setTimeZone('Europe/Madrid');
    // Clocks go forward on 30 March: that day has 23 hours.
    const days = new Set(['2025-03-29', '2025-03-30', '2025-03-31']);
    expect(currentStreak(days, new Date(2025, 2, 31, 23, 30))).toBe(3);
    // Shortly after midnight is the hard case: 24 hours before 00:10 on the 31st is 23:10 on the
    // 29th, which would skip the 30th. Stepping by calendar day still finds all three.
    expect(currentStreak(days, new Date(2025, 2, 31, 0, 10))).toBe(3);
    expect(dayKey(dayAfter(new Date(2025, 2, 31, 0, 30), -1))).toBe('2025-03-30');
  });
});

describe('streakText', () => {
  // Only exactly 1 takes the singular; 31 ends in 1 but stays plural.
  it.each([
    [1, 'Racha: 1 día'],
    [2, 'Racha: 2 días'],
    [5, 'Racha: 5 días'],
    [31, 'Racha: 31 días'],
  ])('%i', (days, text) => expect(streakText(days)).toBe(text));
});

describe('daysWithNotes', () => {
  // A null id stands for a note not sent yet.
  const note = (id: string | null, date: Date) => new ThankYouNote({ id, description: 'x', date });
  const at = (d: number, h = 10) => new Date(2025, 2, d, h);
  const counts = new Map([
    ['2025-03-01', 1],
    ['2025-03-02', 2],
    ['2025-03-03', 1],
  ]);

  it('are the backend days, with a note just written (still unsent) marking its day at once', () => {
    // Set order is insertion order, so the keys are sorted before comparing; for this format text
    // order is also date order.
    expect([...daysWithNotes(counts, new Map(), [note(null, at(10))])].sort()).toEqual([
      '2025-03-01',
      '2025-03-02',
      '2025-03-03',
      '2025-03-10',
    ]);
  });

  it('a note deleted since the days were counted leaves its day only when the day has no other note', () => {
    // Maps each note's id to its day at the time of counting. An id missing from the held notes
    // takes one off its day: day 1 drops from 1 to 0 and leaves, day 2 drops from 2 to 1 and
    // stays.
    const seen = new Map([
      ['a', '2025-03-01'],
      ['b', '2025-03-02'],
      ['c', '2025-03-03'],
    ]);
    // "a" and "b" were deleted; "c" is still held. Day 2 still has its other note.
    const days = daysWithNotes(counts, seen, [note('c', at(3))]);
    expect([...days].sort()).toEqual(['2025-03-02', '2025-03-03']);
  });

  it('without the backend days, marks the days of the notes the journal holds, by exact date', () => {
    // Null counts mean the backend days are not available, unlike an empty map. The times 00:00
    // and 23:59 check that each note keeps its local day.
    const days = daysWithNotes(null, new Map(), [note('a', at(1, 0)), note('b', new Date(2024, 2, 5, 23, 59))]);
    expect([...days].sort()).toEqual(['2024-03-05', '2025-03-01']);
  });
});

describe('journalDaysFromJson', () => {
  it('reads the days answer', () => {
    expect(journalDaysFromJson([{ date: '2025-03-01', count: 2 }])).toEqual([{ date: '2025-03-01', count: 2 }]);
    expect(journalDaysFromJson([])).toEqual([]);
  });

  it.each([
    ['not a list', { data: [] }],
    ['a date that is no day', [{ date: '2025-03-01T10:00', count: 1 }]],
    ['no count', [{ date: '2025-03-01' }]],
    ['a count as text', [{ date: '2025-03-01', count: '1' }]],
  ])('refuses %s', (_name, json) => {
    // The cast gets malformed answers past the type checker, so the runtime checks are what is
    // tested.
    expect(() => journalDaysFromJson(json as never)).toThrow();
  });
});
