import { showCalendarPicker } from './date_pickers';

export const BIRTHDAY_HELP_TEXT = 'Seleccione su fecha de nacimiento';

/** Asks for a birthday between 1 January 1947 and now; a dismissed picker gives the current moment, never nothing. */
export async function orvDatePicker(): Promise<Date> {
  const now = new Date();
  const picked = await showCalendarPicker({
    initialDate: now,
    firstDate: new Date(1947, 0, 1),
    lastDate: now,
    helpText: BIRTHDAY_HELP_TEXT,
    initialView: 'year',
  });
  return picked ?? new Date();
}
