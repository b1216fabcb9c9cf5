import { showDialog } from '@/shared_views/app_dialog';

/** The app's error alert: "Upsss", the message and one "Ok". Returns at once; tapping outside closes it. */
export function showAlert(message: string): void {
  showDialog({
    title: 'Upsss',
    content: message,
    actions: [{ label: 'Ok', testID: 'alert_ok' }],
    dismissible: true,
    testID: 'alert_dialog',
  });
}
