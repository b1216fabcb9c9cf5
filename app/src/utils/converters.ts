const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** The Spanish name of month 1..12; a single blank for any other number. */
export function spanishMonthName(month: number): string {
  return Number.isInteger(month) && month >= 1 && month <= 12 ? MONTHS[month - 1] : ' ';
}

/** Day-Month-Year from the local calendar, e.g. 5-Marzo-1990. */
export function dateToString(date: Date): string {
  return `${date.getDate()}-${spanishMonthName(date.getMonth() + 1)}-${date.getFullYear()}`;
}
