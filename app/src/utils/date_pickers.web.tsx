import React from 'react';
import { CalendarView } from './calendar_view';
import { calendarDialog, dateWheelSheet, pickersOf, type DatePickerPlatform } from './date_picker_platform';

// The native picker library draws nothing in a browser: our own calendar, in one of our dialogs.
const webPickers: DatePickerPlatform = {
  showCalendarPicker: (options) =>
    calendarDialog(
      (done) => <CalendarView {...options} onCancel={() => done(null)} onConfirm={done} />,
      options.helpText,
    ),
  // No wheel in a browser: the same sheet holding the calendar; each tapped day counts as a turn.
  showIosDateWheel: (options) =>
    dateWheelSheet(
      options,
      <CalendarView
        initialDate={options.initialDate}
        firstDate={options.minimumDate ?? new Date(1900, 0, 1)}
        lastDate={options.maximumDate ?? new Date(2100, 11, 31)}
        onChanged={options.onChanged}
      />,
    ),
};

/** A modal calendar, and an action sheet holding a day chooser above one button. */
export const { showCalendarPicker, showIosDateWheel } = pickersOf(webPickers);
