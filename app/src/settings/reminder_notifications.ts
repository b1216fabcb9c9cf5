import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { ClockTime } from '@/utils/time_picker_platform';

/** The one scheduled reminder's id: scheduling again replaces it instead of adding another. */
export const REMINDER_NOTIFICATION_ID = 'orv-daily-reminder';
export const REMINDER_TITLE = '¿Qué agradeces hoy?';
export const REMINDER_BODY = 'Tómate un momento para anotar algo bueno de tu día.';
const CHANNEL_ID = 'daily-reminder';

/** The phone shows a notification of its own; the web has only the mail. */
export const localNotificationsAvailable = true;

/** Asks the notification permission when not granted yet; answers whether the app has it. */
export async function askNotificationPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Whether the app may show notifications, without asking. */
export async function hasNotificationPermission(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** A notification every day at `time` on the phone's clock, replacing the one scheduled before. */
export async function scheduleDailyReminder(time: ClockTime): Promise<void> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Recordatorio diario',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  await Notifications.cancelScheduledNotificationAsync(REMINDER_NOTIFICATION_ID);
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_NOTIFICATION_ID,
    content: { title: REMINDER_TITLE, body: REMINDER_BODY, data: { open: 'journal' } },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      hour: time.hours,
      minute: time.minutes,
      ...(Platform.OS === 'android' ? { channelId: CHANNEL_ID } : {}),
    },
  });
}

export async function cancelDailyReminder(): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_NOTIFICATION_ID);
}

const isReminder = (response: Notifications.NotificationResponse | null) =>
  response?.notification.request.identifier === REMINDER_NOTIFICATION_ID ||
  response?.notification.request.content.data?.open === 'journal';

/**
 * Runs `open` when the user taps the reminder: now (the tap that started the app, once) and
 * whenever it is tapped later. Answers the function that stops listening.
 */
export function onReminderTapped(open: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (isReminder(response)) open();
  });
  void Notifications.getLastNotificationResponseAsync()
    .then(async (response) => {
      if (!isReminder(response)) return;
      // Handled once: the next screen that listens must not open the journal again.
      await Notifications.clearLastNotificationResponseAsync();
      open();
    })
    .catch(() => {});
  return () => subscription.remove();
}
