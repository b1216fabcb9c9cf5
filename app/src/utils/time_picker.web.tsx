import React from 'react';
import { calendarDialog } from './date_picker_platform';
import { TimeGrid } from './time_grid';
import { timePickerOf, type ClockTime, type TimePickerPlatform } from './time_picker_platform';

// The native picker library draws nothing in a browser: our own chooser, in one of our dialogs.
const webPicker: TimePickerPlatform = {
  showTimePicker: (options) =>
    calendarDialog((done) => (
      <TimeGrid
        initialTime={options.initialTime}
        helpText={options.helpText}
        onCancel={() => done(null)}
        onConfirm={(time: ClockTime) => done(timeAsDate(time))}
      />
    )).then((date) => (date === null ? null : { hours: date.getHours(), minutes: date.getMinutes() })),
};

/** The dialog helper carries a Date; only its time of day is read back. */
const timeAsDate = (time: ClockTime) => new Date(2000, 0, 1, time.hours, time.minutes);

/** A modal time chooser. */
export const { showTimePicker } = timePickerOf(webPicker);
