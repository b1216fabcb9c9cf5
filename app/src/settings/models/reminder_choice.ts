import { JsonReader } from '@/core/json_reader';
import { parseClockTime, type ClockTime } from '@/utils/time_picker_platform';

/** The daily reminder as the backend keeps it: on or off, a time, and the zone whose clock it follows. */
export type ReminderChoice = { enabled: boolean; time: ClockTime; timezone: string };

export const DEFAULT_REMINDER_TIME: ClockTime = { hours: 20, minutes: 0 };

export function readReminderChoice(json: unknown): ReminderChoice {
  const reader = JsonReader.of('ReminderChoice', json);
  const enabled = reader.asSent('enabled');
  const time = parseClockTime(reader.requiredText('time'));
  if (typeof enabled !== 'boolean') return reader.fail('enabled', 'is not a boolean');
  if (time === null) return reader.fail('time', 'is not HH:MM');
  return { enabled, time, timezone: reader.requiredText('timezone') };
}

/** The device's IANA zone, which the backend reads the time in; UTC when the runtime cannot tell. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
