import type { Json } from '@/core/http';
import { JsonReader, RecordReadError } from '@/core/json_reader';

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** One day of the journal that holds notes, as the backend counts it: "YYYY-MM-DD" and how many. */
export type JournalDay = { date: string; count: number };

/** The days answer: a JSON list of `{ "date", "count" }`. */
export function journalDaysFromJson(json: Json): JournalDay[] {
  if (!Array.isArray(json)) throw new RecordReadError('JournalDay', '(list)', 'is not a list');
  return json.map((item) => {
    const reader = JsonReader.of('JournalDay', item);
    const date = reader.requiredText('date');
    if (!DAY_KEY.test(date)) reader.fail('date', 'must be a day (YYYY-MM-DD)');
    const count = reader.integer('count') ?? reader.fail('count', 'is required');
    return { date, count };
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date's day as the backend names days: "YYYY-MM-DD". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local calendar day `days` away from `date`'s (its midnight), across daylight-saving changes. */
export function dayAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}
