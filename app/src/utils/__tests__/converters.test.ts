/*
 * Checks Spanish month names and date texts; `Date` counts months from 0, so month 2 must read
 * Marzo.
 */
import { dateToString, spanishMonthName } from '../converters';

describe('dateToString', () => {
  it.each([
    [new Date(1990, 2, 5), '5-Marzo-1990'],
    [new Date(2000, 0, 1), '1-Enero-2000'],
    [new Date(2001, 11, 25, 23, 59), '25-Diciembre-2001'],
    [new Date(2021, 8, 30), '30-Septiembre-2021'],
  ])('%s → %s', (date, text) => {
    expect(dateToString(date)).toBe(text);
  });
});

describe('spanishMonthName', () => {
  it.each([0, 13, -1, 1.5, NaN])('month %p is a single blank', (month) => {
    expect(spanishMonthName(month)).toBe(' ');
  });
  it('names 1..12 from Enero to Diciembre', () => {
    // `map` also passes the index and the array, which is harmless because the function takes one
    // parameter.
    expect([1, 6, 12].map(spanishMonthName)).toEqual(['Enero', 'Junio', 'Diciembre']);
  });
});
