/** A time of day on the wall clock, 24-hour. */
export type ClockTime = { hours: number; minutes: number };

export type TimePickerOptions = {
  initialTime: ClockTime;
  /** Shown at the head of the picker. */
  helpText?: string;
};

export interface TimePickerPlatform {
  /** A modal time picker; the chosen time, or null when dismissed. */
  showTimePicker(options: TimePickerOptions): Promise<ClockTime | null>;
}

let override: TimePickerPlatform | null = null;

/** Replaces the platform's time picker (null restores it). */
export function setTimePickerForTests(fake: TimePickerPlatform | null): void {
  override = fake;
}

/** The app's time picker: the one a test set, else the platform's `real` one. */
export function timePickerOf(real: TimePickerPlatform): TimePickerPlatform {
  return { showTimePicker: (options) => (override ?? real).showTimePicker(options) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** `HH:MM`, as the backend keeps it. */
export const formatClockTime = (time: ClockTime) => `${pad(time.hours)}:${pad(time.minutes)}`;

/** Reads `HH:MM` (24-hour); null for anything else. */
export function parseClockTime(text: string): ClockTime | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return m ? { hours: Number(m[1]), minutes: Number(m[2]) } : null;
}
