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

export function pickerOverride(): DatePickerPlatform | null {
  return override;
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
