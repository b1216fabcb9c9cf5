import { showAlert } from '@/utils/show_alert';
import { showCalendarPicker, showIosDateWheel } from '@/utils/date_pickers';
import type { ThankYouNote } from '../models/thank_you_note';
import { daysBetween } from './date_strip';

export type DateFilterDialogOptions = {
  /** The account's creation date: no day before it can be shown. */
  created: Date;
  /** The moment the strip was first placed. */
  placedAt: Date;
  /** The day the strip shows: the dialog opens on it. */
  shown: Date;
  /** Whether choosing the day would show notes; those days are marked where the dialog can. */
  hasNotes: (day: Date) => boolean;
  onPicked: (day: Date) => void;
};

const monthDay = (date: Date) => date.getMonth() * 32 + date.getDate();

/**
 * The days that would show notes, by the journal's own day filter (the same month and day in any
 * year, local time), read once so that each day of a calendar is a lookup.
 */
export function daysWithNotes(notes: readonly ThankYouNote[]): (day: Date) => boolean {
  const days = new Set(notes.flatMap((note) => (note.date === null ? [] : [monthDay(note.date)])));
  return (day) => days.has(monthDay(day));
}

/**
 * The wheel sheet, turned to the day shown: its button accepts the chosen day (the day shown
 * while the wheel is not turned), or refuses it and stays open.
 */
export function openWheelDialog({ created, shown, onPicked }: DateFilterDialogOptions): void {
  let chosen = shown;
  const now = new Date();
  showIosDateWheel({
    initialDate: shown,
    minimumDate: new Date(created.getFullYear(), 0, 1),
    maximumDate: new Date(now.getFullYear(), 11, 31, 23, 59, 59),
    onChanged: (day) => {
      chosen = day;
    },
    buttonLabel: 'Seleccionar',
    onButtonPressed: (sheet) => {
      if (chosen.getTime() > Date.now()) {
        showAlert('No puede seleccionar fechas futuras');
      } else if (daysBetween(created, chosen) < 0) {
        // By day: the creation day itself holds notes, though its midnight precedes the account.
        showAlert('No hubo agradecimientos en esta fecha');
      } else {
        onPicked(chosen);
        sheet.close();
      }
    },
  });
}

/** The calendar dialog on the day shown, bounded by the creation date and today, days with notes marked. */
export async function openCalendarDialog({
  created,
  placedAt,
  shown,
  hasNotes,
  onPicked,
}: DateFilterDialogOptions): Promise<void> {
  const now = new Date();
  const picked = await showCalendarPicker({
    initialDate: shown,
    markedDays: hasNotes,
    firstDate: created,
    lastDate: now,
    helpText: 'Seleccione una fecha',
    initialView: 'day',
  });
  if (picked !== null && picked.getTime() !== placedAt.getTime()) onPicked(picked);
}
