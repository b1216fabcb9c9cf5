/*
 * Opens the native date pickers and turns their events into plain calendar days. A calendar
 * request goes to Android's dialog or to an inline calendar in one of the app's dialogs, and ends
 * as a promise of a day or null. The wheel instead reports each turn through a callback while its
 * sheet stays open. Days are cut to local midnight before the caller gets them, and the exported
 * functions pass through pickersOf, so a test's pickers can take over at call time.
 */
import React, { useState } from 'react';
import { Platform, View } from 'react-native';
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { AppColors, argb } from '@/shared_views/colors';
import {
  calendarDialog,
  clampDay,
  dateOnly,
  dateWheelSheet,
  pickersOf,
  type CalendarPickerOptions,
  type DatePickerPlatform,
  type IosDateWheelOptions,
} from './date_picker_platform';
import { IosPickerCard } from './ios_picker_card';

const NAVY = argb(AppColors.navy);

/** Android's own calendar dialog, through the library's imperative API. */
function androidCalendar(options: CalendarPickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    // The starting value is clamped so that it agrees with the bounds passed beside it.
    DateTimePickerAndroid.open({
      value: clampDay(options.initialDate, options.firstDate, options.lastDate),
      mode: 'date',
      display: 'calendar',
      minimumDate: options.firstDate,
      maximumDate: options.lastDate,
      startOnYearSelection: options.initialView === 'year',
      positiveButton: { label: 'Aceptar', textColor: NAVY },
      negativeButton: { label: 'Cancelar', textColor: NAVY },
      // Any event other than 'set', such as a dismissal, resolves to null, so the caller's await
      // ends in either case.
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        resolve(event.type === 'set' && date ? dateOnly(date) : null);
      },
    });
  });
}

/**
 * Holds the day as a draft: turning the calendar changes this state alone, and "Aceptar" hands it
 * over. Accepting untouched gives the clamped initial day.
 */
function IosCalendarCard({ options, onDone }: { options: CalendarPickerOptions; onDone: (date: Date | null) => void }) {
  const [value, setValue] = useState(() => clampDay(options.initialDate, options.firstDate, options.lastDate));
  return (
    <IosPickerCard helpText={options.helpText} onCancel={() => onDone(null)} onAccept={() => onDone(value)}>
      <DateTimePicker
        value={value}
        mode="date"
        display="inline"
        minimumDate={options.firstDate}
        maximumDate={options.lastDate}
        accentColor={NAVY}
        themeVariant="light"
        locale="es-ES"
        onChange={(_event, date) => date && setValue(dateOnly(date))}
      />
    </IosPickerCard>
  );
}

/** iOS has no calendar dialog of its own: the inline calendar in one of our dialogs. */
function iosCalendar(options: CalendarPickerOptions): Promise<Date | null> {
  // The help text is also the dialog's label; when undefined, the default CALENDAR_LABEL applies.
  return calendarDialog((done) => <IosCalendarCard options={options} onDone={done} />, options.helpText);
}

/**
 * onChanged is not called for the starting date, so a caller that needs a value before the first
 * turn must hold initialDate itself.
 */
function WheelRow({ options }: { options: IosDateWheelOptions }) {
  const [value, setValue] = useState(options.initialDate);
  return (
    <View style={{ height: 200, justifyContent: 'center' }} testID="ios_date_wheel">
      <DateTimePicker
        value={value}
        mode="date"
        display="spinner"
        locale="es-ES"
        minimumDate={options.minimumDate}
        maximumDate={options.maximumDate}
        themeVariant="light"
        style={{ height: 200 }}
        onChange={(_event, date) => {
          // An event without a date leaves the wheel and the caller as they were.
          if (!date) return;
          setValue(date);
          options.onChanged(dateOnly(date));
        }}
      />
    </View>
  );
}

const nativePickers: DatePickerPlatform = {
  // The platform is read at each call, and everything but Android takes the inline calendar.
  showCalendarPicker: (options) => (Platform.OS === 'android' ? androidCalendar(options) : iosCalendar(options)),
  showIosDateWheel: (options) => dateWheelSheet(options, <WheelRow options={options} />),
};

/** A modal calendar, and an action sheet holding a dates-only wheel above one button. */
export const { showCalendarPicker, showIosDateWheel } = pickersOf(nativePickers);
