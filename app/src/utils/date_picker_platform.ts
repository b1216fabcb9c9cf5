import type { ReactNode } from 'react';
import { showDialog } from '@/shared_views/app_dialog';
import { showActionSheet } from '@/shared_views/action_sheet';

/** What the app asks of the platform's date pickers; real ones per platform, a fake in tests. */
export type CalendarPickerOptions = {
  initialDate: Date;
  /** First and last selectable days (inclusive, by calendar day). */
  firstDate: Date;
  lastDate: Date;
  /** Shown at the head of the picker. */
  helpText?: string;
  /** Open on the year list or on the month's days; default 'day'. */
  initialView?: 'year' | 'day';
  /** Days drawn with a mark, where the picker can draw one (ours: the web and its tests). */
  markedDays?: (day: Date) => boolean;
};

export type IosDateWheelOptions = {
  initialDate: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** Each turn of the wheel, with the chosen day at local midnight. */
  onChanged: (date: Date) => void;
  /** The sheet's button under the wheel; pressing it runs `onButtonPressed`, which closes the sheet when it wants. */
  buttonLabel: string;
  onButtonPressed: (sheet: { close(): void }) => void;
};

export type DateWheelHandle = { close(): void; closed: Promise<void> };

export interface DatePickerPlatform {
  /** A modal calendar; the picked day at local midnight, or null when dismissed. */
  showCalendarPicker(options: CalendarPickerOptions): Promise<Date | null>;
  /** An action sheet holding a date wheel; tapping outside closes it without anything else. */
  showIosDateWheel(options: IosDateWheelOptions): DateWheelHandle;
}

let override: DatePickerPlatform | null = null;

/** Replaces the platform's pickers (null restores them). */
export function setDatePickerForTests(fake: DatePickerPlatform | null): void {
  override = fake;
}

/** The app's pickers: the ones a test set, else the platform's `real` ones. */
export function pickersOf(real: DatePickerPlatform): DatePickerPlatform {
  return {
    showCalendarPicker: (options) => (override ?? real).showCalendarPicker(options),
    showIosDateWheel: (options) => (override ?? real).showIosDateWheel(options),
  };
}

/** What screen readers call a date picker that says nothing else about itself. */
export const CALENDAR_LABEL = 'Elegir fecha';

/**
 * A calendar in one of our dialogs, for platforms without a calendar dialog of their own:
 * resolves with the day handed to `done`, or null when it is dismissed or `done(null)`.
 */
export function calendarDialog(
  render: (done: (date: Date | null) => void) => ReactNode,
  label: string = CALENDAR_LABEL,
): Promise<Date | null> {
  let result: Date | null = null;
  const dialog = showDialog({
    label,
    actions: [],
    dismissible: true,
    testID: 'calendar_picker',
    render: (close) =>
      render((date) => {
        result = date;
        close();
      }),
  });
  return dialog.closed.then(() => result);
}

/** The date wheel's sheet: `content` above the one button, which closes it only when its handler does. */
export function dateWheelSheet(options: IosDateWheelOptions, content: ReactNode): DateWheelHandle {
  const sheet = showActionSheet({
    label: CALENDAR_LABEL,
    actions: [{ content }],
    cancel: { label: options.buttonLabel, keepOpen: true, onPress: () => options.onButtonPressed(sheet) },
  });
  return sheet;
}

/** The calendar day of `date`, at local midnight. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = dateOnly(date);
  if (day < dateOnly(first)) return dateOnly(first);
  if (day > dateOnly(last)) return dateOnly(last);
  return day;
}
