import { spanishMonthName } from '@/utils/converters';
import type { ResultData } from './attitude_test_result';
import type { ResultAnswer } from './result_history';

/** "3 de enero de 2027", from the device's calendar. */
export function longSpanishDate(date: Date): string {
  return `${dayAndMonth(date)} de ${date.getFullYear()}`;
}

function dayAndMonth(date: Date): string {
  return `${date.getDate()} de ${spanishMonthName(date.getMonth() + 1).toLowerCase()}`;
}

/** "+6 puntos", "-3 puntos", "+1 punto"; null when either score is missing. */
export function pointsChange(newer: ResultData, older: ResultData): string | null {
  if (newer.total === null || older.total === null) return null;
  const delta = newer.total - older.total;
  const unit = Math.abs(delta) === 1 ? 'punto' : 'puntos';
  if (delta === 0) return 'Los mismos puntos';
  return `${delta > 0 ? '+' : '-'}${Math.abs(delta)} ${unit}`;
}

/**
 * "+6 puntos desde el 3 de diciembre": the change from the earlier result. Its year is named
 * only when it is not the newer one's.
 */
export function changeSince(newer: ResultData, older: ResultData): string | null {
  const change = pointsChange(newer, older);
  if (change === null) return null;
  const sameYear = newer.createdAt.getFullYear() === older.createdAt.getFullYear();
  const when = sameYear ? dayAndMonth(older.createdAt) : longSpanishDate(older.createdAt);
  return `${change} desde el ${when}`;
}

export type MovedAnswer = {
  readonly question: string;
  readonly before: string;
  readonly after: string;
};

/** The questions answered otherwise than in the earlier result, in question order. */
export function movedAnswers(newer: readonly ResultAnswer[], older: readonly ResultAnswer[]): MovedAnswer[] {
  const earlier = new Map(older.map((a) => [a.askId, a]));
  const moved: MovedAnswer[] = [];
  for (const now of newer) {
    const then = earlier.get(now.askId);
    if (!then || then.answerId === now.answerId) continue;
    moved.push({ question: now.question ?? then.question ?? '', before: then.answer ?? '', after: now.answer ?? '' });
  }
  return moved;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days from `then` to `now` on the device's calendar (0 on the same day). */
export function calendarDaysBetween(then: Date, now: Date): number {
  const start = Date.UTC(then.getFullYear(), then.getMonth(), then.getDate());
  const end = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((end - start) / DAY_MS);
}

/** Below this many days since the last result, taking the test again is preceded by a word of advice. */
export const RETAKE_ADVICE_DAYS = 30;

/** What the app says before a new test taken soon after the last one. */
export function retakeAdvice(days: number): string {
  const when = days <= 0 ? 'hoy' : days === 1 ? 'hace 1 día' : `hace ${days} días`;
  return `Hiciste el test ${when}. Los cambios de actitud se notan mejor tras unas semanas.`;
}
