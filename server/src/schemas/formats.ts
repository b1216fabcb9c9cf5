import { isAppDateTime } from '../lib/dates.ts';

/**
 * The date forms the app writes, as string formats for the request schemas. A format failure is
 * answered with the message of its format (see the error handler), not the generic one.
 */
export const FORMATS = {
  /** A note's date: a date-time, with "T" or a blank between date and time. */
  'app-date-time': (text: string) => isAppDateTime(text),
  /** A birthday: a date-time or a date alone; blank means none given. */
  'app-birthday': (text: string) => text === '' || isAppDateTime(text, true),
} satisfies Record<string, (text: string) => boolean>;

export type AppFormat = keyof typeof FORMATS;

export const FORMAT_MESSAGES: Record<AppFormat, (field: string) => string> = {
  'app-date-time': (field) => `El campo "${field}" no es una fecha válida.`,
  'app-birthday': () => 'La fecha de nacimiento no es válida.',
};
