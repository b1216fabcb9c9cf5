/*
 * Opens the browser calendar dialog and date wheel sheet by function call, presses their rendered
 * views, and checks what the promise or callback delivers and when the overlay goes away. The
 * pickers have no component of their own in the tests, so the overlay hosts are mounted before
 * each one. The test override is a module variable that outlives a test, so it is cleared
 * afterwards along with any open dialog.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { closeAllDialogsForTests } from '@/shared_views/app_dialog';
import { OverlayHosts } from '@/shared_views/overlay_hosts';
import { setDatePickerForTests, type DatePickerPlatform } from '../date_picker_platform';
// The browser pickers draw only our own views, so the native renderer can show them here.
import { showCalendarPicker, showIosDateWheel } from '../date_pickers.web';

/**
 * Months count from 0, so 5 is June: tapping day 3 means 3 June 2024. The bounds span the whole
 * year, which leaves every June day enabled.
 */
const bounds = {
  initialDate: new Date(2024, 5, 15),
  firstDate: new Date(2024, 0, 1),
  lastDate: new Date(2024, 11, 31),
};

beforeEach(() => {
  render(<OverlayHosts />);
});
afterEach(() => {
  act(() => closeAllDialogsForTests());
  setDatePickerForTests(null);
});

describe('the browser calendar dialog', () => {
  it.each([
    ['"Aceptar" after a tapped day', ['calendar_day_3', 'calendar_ok'], new Date(2024, 5, 3)],
    ['"Cancelar"', ['calendar_day_3', 'calendar_cancel'], null],
    ['a tap beside the dialog', ['dialog_barrier'], null],
  ])('resolves after %s with the day or null, and closes', async (_label, taps, expected) => {
    // The real promise is assigned inside the `act` callback; this starting value only gives the
    // variable something to hold until then.
    let picked: Promise<Date | null> = Promise.resolve(null);
    act(() => {
      picked = showCalendarPicker(bounds);
    });
    expect(screen.getByTestId('calendar_picker')).toBeTruthy();
    // A tapped day is only a selection. The second press settles the result, so day 3 followed by
    // "Cancelar" still gives null.
    for (const id of taps) fireEvent.press(screen.getByTestId(id));
    // The result arrives through the dialog's `closed` promise, so it is awaited inside `act` to
    // let pending view updates finish before the dialog is looked up again.
    await act(async () => {
      await expect(picked).resolves.toEqual(expected);
    });
    expect(screen.queryByTestId('calendar_picker')).toBeNull();
  });
});

describe('the browser stand-in for the date wheel', () => {
  it('reports each tapped day, and its button closes the sheet only when the handler does', async () => {
    const onChanged = jest.fn();
    const presses: Array<{ close(): void }> = [];
    act(() => {
      showIosDateWheel({
        initialDate: bounds.initialDate,
        onChanged,
        buttonLabel: 'Listo',
        // Keeps the sheet without closing it, so the test can tell the press apart from the close.
        onButtonPressed: (sheet) => presses.push(sheet),
      });
    });
    fireEvent.press(screen.getByTestId('calendar_day_9'));
    expect(onChanged).toHaveBeenCalledWith(new Date(2024, 5, 9));

    fireEvent.press(screen.getByText('Listo'));
    expect(presses).toHaveLength(1);
    expect(screen.getByTestId('action_sheet')).toBeTruthy();
    act(() => presses[0].close());
    expect(screen.queryByTestId('action_sheet')).toBeNull();
  });
});

it('pickers set for tests stand in for the browser ones until cleared', async () => {
  const fake: DatePickerPlatform = {
    showCalendarPicker: jest.fn(async () => new Date(2000, 1, 2)),
    showIosDateWheel: jest.fn(() => ({ close: () => undefined, closed: Promise.resolve() })),
  };
  // The override is looked up on every call, so setting and clearing it takes effect at once on
  // the already imported function.
  setDatePickerForTests(fake);
  await expect(showCalendarPicker(bounds)).resolves.toEqual(new Date(2000, 1, 2));
  expect(screen.queryByTestId('calendar_picker')).toBeNull();
  setDatePickerForTests(null);
  act(() => {
    // Nobody answers this dialog; its promise stays pending until the cleanup closes it.
    void showCalendarPicker(bounds);
  });
  expect(screen.getByTestId('calendar_picker')).toBeTruthy();
});
