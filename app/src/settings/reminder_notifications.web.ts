import type { ClockTime } from '@/utils/time_picker_platform';

// A browser tab cannot wake up at a set time when it is closed: on the web the reminder is the mail alone.

export const REMINDER_NOTIFICATION_ID = 'orv-daily-reminder';
export const localNotificationsAvailable = false;

export const askNotificationPermission = async (): Promise<boolean> => false;
export const hasNotificationPermission = async (): Promise<boolean> => false;
export async function scheduleDailyReminder(_time: ClockTime): Promise<void> {}
export async function cancelDailyReminder(): Promise<void> {}
export function onReminderTapped(_open: () => void): () => void {
  return () => {};
}
