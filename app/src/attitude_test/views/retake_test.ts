import type { AppNavigator } from '@/routes/navigation';
import { showDialog } from '@/shared_views/app_dialog';
import { calendarDaysBetween, RETAKE_ADVICE_DAYS, retakeAdvice } from '../models/result_changes';

export const RETAKE_LABEL = 'Repetir el test';

/**
 * Opens the test's introduction for a new run; the new result is stored beside the earlier ones.
 * When the last result (`last`) is recent the user is first told that changes show better after
 * some weeks, and chooses whether to go on.
 */
export function retakeTest(navigator: AppNavigator, last: Date | null, now: Date = new Date()): void {
  const start = () => navigator.pushNamed('/onboarding_test_screen');
  const days = last === null ? null : calendarDaysBetween(last, now);
  if (days === null || days >= RETAKE_ADVICE_DAYS) {
    start();
    return;
  }
  showDialog({
    title: RETAKE_LABEL,
    content: retakeAdvice(days),
    testID: 'retake_advice_dialog',
    actions: [
      { label: 'Cancelar', testID: 'retake_advice_cancel' },
      { label: 'Continuar', testID: 'retake_advice_continue', onPress: start },
    ],
  });
}
