import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CalendarView } from '../calendar_view';

describe('CalendarView (the web calendar)', () => {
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
    fireEvent.press(screen.getByTestId('calendar_day_16'));
    fireEvent.press(screen.getByTestId('calendar_next'));
    expect(screen.getByText('Junio 2024')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar_ok'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 5, 15));
  });

  it('opens on the given day and marks the days asked for, in every month shown', () => {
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
    expect(screen.getByTestId('calendar_day_3').props.accessibilityLabel).toBe('3, con notas');
    expect(screen.queryByTestId('calendar_mark_20')).toBeNull();
    expect(screen.getByTestId('calendar_day_20').props.accessibilityLabel).toBeUndefined();
    fireEvent.press(screen.getByTestId('calendar_prev'));
    expect(screen.getByText('Mayo 2024')).toBeTruthy();
    expect(screen.getByTestId('calendar_mark_20')).toBeTruthy();
    expect(screen.getByTestId('calendar_mark_3')).toBeTruthy();
    expect(screen.queryByTestId('calendar_mark_4')).toBeNull();
  });
});
