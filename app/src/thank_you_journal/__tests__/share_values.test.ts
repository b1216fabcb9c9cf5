/*
 * Pins the picture's file name to the local calendar day, zero-padded, with the current day as
 * default.
 */
import { shareFileName } from '../views/share_values';

describe('shareFileName', () => {
  // Times at both edges of the day would expose a UTC conversion in many zones; month index 4 must
  // print as 05.
  it.each([
    ['a day with one-digit month and day', new Date(2024, 4, 9, 23, 59), 'nota-de-agradecimiento-2024-05-09.png'],
    ['the last day of a year', new Date(2026, 11, 31, 0, 0), 'nota-de-agradecimiento-2026-12-31.png'],
  ])('names the picture with the local day: %s', (_case, day, name) => {
    expect(shareFileName(day)).toBe(name);
  });

  it('uses today when no day is given', () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 3, 10, 0) });
    try {
      expect(shareFileName()).toBe('nota-de-agradecimiento-2027-01-03.png');
    } finally {
      jest.useRealTimers();
    }
  });
});
