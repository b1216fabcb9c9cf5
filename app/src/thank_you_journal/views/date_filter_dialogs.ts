import { showAlert } from '@/utils/show_alert';
import { showCalendarPicker, showIosDateWheel } from '@/utils/date_pickers';
import { daysBetween } from './date_strip';

export type DateFilterDialogOptions = {
  /** The account's creation date: no day before it can be shown. */
  created: Date;
  /** The moment the strip was last built: the wheel's choice when it is not turned. */
  builtAt: Date;
  /** The moment the strip was first placed. */
  placedAt: Date;
  onPicked: (day: Date) => void;
};

/** The wheel sheet: its button accepts the chosen day, or refuses it and stays open. */
export function openWheelDialog({ created, builtAt, onPicked }: DateFilterDialogOptions): void {
  let chosen = builtAt;
  const now = new Date();
  showIosDateWheel({
    initialDate: now,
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

/** The calendar dialog, bounded by the creation date and today. */
export async function openCalendarDialog({ created, placedAt, onPicked }: DateFilterDialogOptions): Promise<void> {
  const now = new Date();
  const picked = await showCalendarPicker({
    initialDate: now,
    firstDate: created,
    lastDate: now,
    helpText: 'Seleccione una fecha',
    initialView: 'day',
  });
  if (picked !== null && picked.getTime() !== placedAt.getTime()) onPicked(picked);
}
