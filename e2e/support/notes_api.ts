import { expect } from '@playwright/test';
import { E2E_ORIGIN } from './stack.js';

/** The journal's list as the app asks for it: live notes, newest first. */
export const NOTE_LIST = '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc';

/** A local date-time without a zone, as the app writes it: "YYYY-MM-DD HH:MM:SS.mmm" (or with a "T"). */
export function localDateTime(date: Date, separator: ' ' | 'T' = ' '): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}${separator}${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

export async function listNotes(token: string, origin = E2E_ORIGIN): Promise<Array<Record<string, unknown>>> {
  const answer = await fetch(origin + NOTE_LIST, { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()).data;
}

/**
 * Stores a note through the API, as the app's body has it; answers its id. `date`: the note's
 * date text, or a moment written as the app writes it (default now).
 */
export async function storeNote(
  token: string,
  description: string,
  {
    date = new Date(),
    backgroundColor = 0xffffffff,
    origin = E2E_ORIGIN,
  }: {
    date?: Date | string;
    backgroundColor?: number;
    origin?: string;
  } = {},
): Promise<string> {
  const answer = await fetch(`${origin}/v1/diaries`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      description,
      background_color: backgroundColor,
      date: typeof date === 'string' ? date : localDateTime(date),
      underline: 0,
      italic: 0,
      bold: 0,
      format_mode: 0,
    }),
  });
  expect(answer.status).toBe(201);
  return String((await answer.json()).id);
}
