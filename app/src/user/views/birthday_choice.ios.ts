import { showIosDateWheel } from '@/utils/date_pickers';

/**
 * On iOS: a date wheel in an action sheet; every turn sets the birthday at once, and
 * "Seleccionar" closes the sheet. Closing without turning keeps the birthday as it was.
 */
export function chooseBirthday(onChosen: (date: Date) => void): void {
  showIosDateWheel({
    initialDate: new Date(),
    minimumDate: new Date(1947, 0, 1),
    maximumDate: new Date(),
    onChanged: onChosen,
    buttonLabel: 'Seleccionar',
    onButtonPressed: (sheet) => sheet.close(),
  });
}
