import React from 'react';
import { showDialog } from '@/shared_views/app_dialog';
import { showActionSheet } from '@/shared_views/bottom_sheet';
import { CalendarView } from './calendar_view';
import {
  pickerOverride,
  type CalendarPickerOptions,
  type DatePickerPlatform,
  type DateWheelHandle,
  type IosDateWheelOptions,
} from './date_picker_platform';

export {
  setDatePickerForTests,
  type CalendarPickerOptions,
  type IosDateWheelOptions,
  type DatePickerPlatform,
  type DateWheelHandle,
} from './date_picker_platform';

// The native picker library draws nothing in a browser: our own calendar, in one of our dialogs.
const webPickers: DatePickerPlatform = {
  showCalendarPicker: (options) => {
    let result: Date | null = null;
    const dialog = showDialog({
      actions: [],
      dismissible: true,
      testID: 'calendar_picker',
      render: (close) => (
        <CalendarView
          {...options}
          onCancel={close}
          onConfirm={(date) => {
            result = date;
            close();
          }}
        />
      ),
    });
    return dialog.closed.then(() => result);
  },
  // No wheel in a browser: the same sheet holding the calendar; each tapped day counts as a turn.
  showIosDateWheel: (options) => {
    const sheet = showActionSheet({
      actions: [
        {
          content: (
            <CalendarView
              initialDate={options.initialDate}
              firstDate={options.minimumDate ?? new Date(1900, 0, 1)}
              lastDate={options.maximumDate ?? new Date(2100, 11, 31)}
              onChanged={options.onChanged}
            />
          ),
        },
      ],
      cancel: { label: options.buttonLabel, keepOpen: true, onPress: () => options.onButtonPressed(sheet) },
    });
    return sheet;
  },
};

/** A modal calendar; the picked day at local midnight, or null when dismissed. */
export function showCalendarPicker(options: CalendarPickerOptions): Promise<Date | null> {
  return (pickerOverride() ?? webPickers).showCalendarPicker(options);
}

/** An action sheet holding a day chooser above one button. */
export function showIosDateWheel(options: IosDateWheelOptions): DateWheelHandle {
  return (pickerOverride() ?? webPickers).showIosDateWheel(options);
}
