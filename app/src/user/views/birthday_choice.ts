import { orvDatePicker } from '@/utils/orv_date_picker';

/**
 * Asks for a birthday. Outside iOS: the calendar; a dismissed calendar yields today,
 * which the form then rejects as too young.
 */
export function chooseBirthday(onChosen: (date: Date) => void): void {
  void orvDatePicker().then(onChosen);
}
