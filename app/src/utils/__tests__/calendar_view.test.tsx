/*
 * Renders the calendar directly, with fixed bounds, and checks which dates it lets a user reach,
 * show and confirm. The first tests go by taps: choosing a year leads to the days, a day becomes
 * the selection, and the confirm button hands that day to onConfirm. The keyboard group sends key
 * events to single cells and reads back which cell holds the Tab stop. Its steps build on each
 * other within a test, because every key press starts from the cell where the one before it ended.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CalendarView } from '../calendar_view';

describe('CalendarView (the web calendar)', () => {
  // Months count from zero, so the bounds are 1 January 1947 and 15 June 2024. The 10:30 on the
  // last date matters: the confirmed dates are expected at midnight, so the calendar has to drop
  // the time of day.
  const first = new Date(1947, 0, 1);
  const last = new Date(2024, 5, 15, 10, 30);

  it('year view lists only the years in bounds; picking one shows its days', () => {
    const onConfirm = jest.fn();
    render(
      <CalendarView
        initialDate={last}
        firstDate={first}
        lastDate={last}
        helpText="Seleccione su fecha de nacimiento"
        initialView="year"
        onConfirm={onConfirm}
        onCancel={jest.fn()}
      />,
    );
    expect(screen.getByText('Seleccione su fecha de nacimiento')).toBeTruthy();
    expect(screen.getByTestId('calendar_year_1947')).toBeTruthy();
    expect(screen.queryByTestId('calendar_year_1946')).toBeNull();
    expect(screen.queryByTestId('calendar_year_2025')).toBeNull();
    // Choosing a year keeps the month of the initial date: June 2024 becomes June 1990.
    fireEvent.press(screen.getByTestId('calendar_year_1990'));
    expect(screen.getByText('Junio 1990')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar_day_5'));
    fireEvent.press(screen.getByTestId('calendar_ok'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(1990, 5, 5));
  });

  it('days after the last date and months beyond it cannot be chosen', () => {
    const onConfirm = jest.fn();
    render(<CalendarView initialDate={last} firstDate={first} lastDate={last} onConfirm={onConfirm} />);
    expect(screen.getByTestId('calendar_day_16').props.accessibilityState).toMatchObject({ disabled: true });
    // Neither the press on the 16th nor the step to July may have any effect. The month title
    // stays on June, and confirming still gives the 15th the calendar opened with.
    fireEvent.press(screen.getByTestId('calendar_day_16'));
    fireEvent.press(screen.getByTestId('calendar_next'));
    expect(screen.getByText('Junio 2024')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar_ok'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 5, 15));
  });

  it('opens on the given day and marks the days asked for, in every month shown', () => {
    // Marks the 3rd of any month, but the 20th only in May (month 4). A calendar that asked by day
    // number alone, or kept June's answers after changing month, would fail the checks below.
    const marked = (day: Date) => day.getDate() === 3 || (day.getMonth() === 4 && day.getDate() === 20);
    render(
      <CalendarView
        initialDate={new Date(2024, 5, 3, 18, 0)}
        firstDate={first}
        lastDate={last}
        markedDays={marked}
        onConfirm={jest.fn()}
      />,
    );
    expect(screen.getByText('Junio 2024')).toBeTruthy();
    expect(screen.getByTestId('calendar_selected').props.children).toBe('3 Junio 2024');
    expect(screen.getByTestId('calendar_mark_3')).toBeTruthy();
    // The mark is also spoken: a marked day's label ends in "con notas", while the unmarked 20th
    // has the bare date.
    expect(screen.getByTestId('calendar_day_3').props.accessibilityLabel).toBe('3 de junio de 2024, con notas');
    expect(screen.queryByTestId('calendar_mark_20')).toBeNull();
    expect(screen.getByTestId('calendar_day_20').props.accessibilityLabel).toBe('20 de junio de 2024');
    fireEvent.press(screen.getByTestId('calendar_prev'));
    expect(screen.getByText('Mayo 2024')).toBeTruthy();
    expect(screen.getByTestId('calendar_mark_20')).toBeTruthy();
    expect(screen.getByTestId('calendar_mark_3')).toBeTruthy();
    expect(screen.queryByTestId('calendar_mark_4')).toBeNull();
  });

  describe('by keyboard and screen reader', () => {
    // Sends a key to one cell and returns the preventDefault mock, so a test can tell whether the
    // calendar took the key or left it alone.
    const key = (testID: string, name: string) => {
      const preventDefault = jest.fn();
      fireEvent(screen.getByTestId(testID), 'keyDown', { key: name, preventDefault });
      return preventDefault;
    };
    // Lists the cells with tabIndex 0. Exactly one is expected at a time, so the Tab key enters
    // the grid once and the arrows do the rest. The pattern ends in digits to match the numbered
    // cells alone.
    const stops = (prefix: string) =>
      screen
        .queryAllByTestId(new RegExp(`^${prefix}\\d+$`))
        .filter((cell) => cell.props.tabIndex === 0)
        .map((cell) => cell.props.testID);

    it('names each day by its whole date', () => {
      render(<CalendarView initialDate={new Date(2024, 2, 5)} firstDate={first} lastDate={last} />);
      expect(screen.getByTestId('calendar_day_5').props.accessibilityLabel).toBe('5 de marzo de 2024');
      expect(screen.getByLabelText('31 de marzo de 2024')).toBeTruthy();
    });

    it('the day grid is one Tab stop that the arrow keys move, across months and within bounds', () => {
      render(<CalendarView initialDate={new Date(2024, 2, 5)} firstDate={first} lastDate={last} />);
      expect(stops('calendar_day_')).toEqual(['calendar_day_5']);
      // Each row holds the key, the cell it is sent to, the cell that should then be the Tab stop,
      // and the month title. Rows run in order, each starting where the last one ended. In the
      // final row, 7 days before 5 March lands on 27 February because 2024 is a leap year; with 28
      // days it would be the 26th.
      const cases: [string, string, string, string][] = [
        ['ArrowRight', 'calendar_day_5', 'calendar_day_6', 'Marzo 2024'],
        ['ArrowDown', 'calendar_day_6', 'calendar_day_13', 'Marzo 2024'],
        ['ArrowUp', 'calendar_day_13', 'calendar_day_6', 'Marzo 2024'],
        ['ArrowLeft', 'calendar_day_6', 'calendar_day_5', 'Marzo 2024'],
        // A week back from 5 March is in February.
        ['ArrowUp', 'calendar_day_5', 'calendar_day_27', 'Febrero 2024'],
      ];
      for (const [name, from, to, month] of cases) {
        expect(key(from, name)).toHaveBeenCalled();
        expect(stops('calendar_day_')).toEqual([to]);
        expect(screen.getByText(month)).toBeTruthy();
      }
      // Other keys are left to the page.
      expect(key('calendar_day_27', 'a')).not.toHaveBeenCalled();
    });

    it('the arrows stop at the last selectable day', () => {
      render(<CalendarView initialDate={last} firstDate={first} lastDate={last} />);
      // A week down would be 22 June, past the last date of 15 June, so the Tab stop does not
      // move.
      key('calendar_day_15', 'ArrowDown');
      expect(stops('calendar_day_')).toEqual(['calendar_day_15']);
    });

    it('the year list is one Tab stop; up and down move a row of three years', () => {
      // Up and down change the year by 3, left and right by 1: 1990 goes up to 1987, left twice to
      // 1985, then down to 1988.
      render(<CalendarView initialDate={new Date(1990, 0, 1)} firstDate={first} lastDate={last} initialView="year" />);
      expect(stops('calendar_year_')).toEqual(['calendar_year_1990']);
      key('calendar_year_1990', 'ArrowUp');
      expect(stops('calendar_year_')).toEqual(['calendar_year_1987']);
      key('calendar_year_1987', 'ArrowLeft');
      key('calendar_year_1986', 'ArrowLeft');
      expect(stops('calendar_year_')).toEqual(['calendar_year_1985']);
      key('calendar_year_1985', 'ArrowDown');
      expect(stops('calendar_year_')).toEqual(['calendar_year_1988']);
    });
  });
});
