/*
 * Runs the browser time dialog through the native renderer and checks the clock text helpers
 * beside it. Each dialog test mounts the overlay hosts first, since showTimePicker is a plain call
 * that returns a promise and its dialog is then looked up on that screen. Taps by test id drive
 * the dialog, and the promise gives the chosen time, or null when it is dismissed.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { closeAllDialogsForTests } from '@/shared_views/app_dialog';
import { OverlayHosts } from '@/shared_views/overlay_hosts';
import { formatClockTime, parseClockTime, type ClockTime } from '../time_picker_platform';
// The browser picker draws only our own views, so the native renderer can show it here.
import { showTimePicker } from '../time_picker.web';

beforeEach(() => {
  render(<OverlayHosts />);
});
afterEach(() => {
  // The display test below leaves its dialog open, so open dialogs are closed here before the next
  // test.
  act(() => closeAllDialogsForTests());
});

describe('the browser time dialog', () => {
  it.each([
    [
      'an hour and a minute, then "Aceptar"',
      ['time_picker_hour_07', 'time_picker_minute_15', 'time_picker_ok'],
      { hours: 7, minutes: 15 },
    ],
    ['"Aceptar" alone: the time it opened with', ['time_picker_ok'], { hours: 21, minutes: 42 }],
    ['"Cancelar"', ['time_picker_hour_07', 'time_picker_cancel'], null],
    ['a tap beside the dialog', ['dialog_barrier'], null],
  ])('resolves after %s, and closes', async (_label, taps, expected) => {
    // The starting value is a placeholder: TypeScript cannot tell that the callback given to act
    // assigns the variable.
    let picked: Promise<ClockTime | null> = Promise.resolve(null);
    act(() => {
      picked = showTimePicker({ initialTime: { hours: 21, minutes: 42 }, helpText: 'Hora del recordatorio' });
    });
    expect(screen.getByText('Hora del recordatorio')).toBeTruthy();
    expect(screen.getByText('21:42')).toBeTruthy();
    for (const id of taps) fireEvent.press(screen.getByTestId(id));
    // Awaiting inside act lets the updates that follow the answer finish before the dialog is
    // checked to be gone.
    await act(async () => {
      await expect(picked).resolves.toEqual(expected);
    });
    expect(screen.queryByTestId('time_picker')).toBeNull();
  });

  it('shows the time being chosen', () => {
    act(() => {
      // Nothing is confirmed here, so the promise is dropped on purpose; only the title's change
      // from 06:00 to 23:55 matters.
      void showTimePicker({ initialTime: { hours: 6, minutes: 0 } });
    });
    fireEvent.press(screen.getByTestId('time_picker_hour_23'));
    fireEvent.press(screen.getByTestId('time_picker_minute_55'));
    expect(screen.getByText('23:55')).toBeTruthy();
  });
});

describe('clock times', () => {
  it.each([
    ['00:00', { hours: 0, minutes: 0 }],
    ['07:05', { hours: 7, minutes: 5 }],
    ['23:59', { hours: 23, minutes: 59 }],
  ])('%s reads and writes back the same', (text, time) => {
    expect(parseClockTime(text)).toEqual(time);
    expect(formatClockTime(time)).toBe(text);
  });

  // Hours end at 23 and minutes at 59, both need two digits, and seconds are not accepted.
  it.each(['24:00', '7:05', '07:60', '07:05:00', ''])('%s is no clock time', (text) => {
    expect(parseClockTime(text)).toBeNull();
  });
});
