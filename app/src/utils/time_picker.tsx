/*
 * Shows a native modal time picker and resolves to the chosen time, or to null when it is
 * dismissed. Android gets the library's own dialog, while iOS gets a spinner inside a card that
 * calendarDialog presents. The library works in Date values, so a time is converted on the way in
 * and back again on the way out.
 */
import React, { useState } from 'react';
import { Platform } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { AppColors, argb } from '@/shared_views/colors';
import { IosPickerCard } from './ios_picker_card';
import { calendarDialog } from './date_picker_platform';
import { timePickerOf, type ClockTime, type TimePickerOptions, type TimePickerPlatform } from './time_picker_platform';

const NAVY = argb(AppColors.navy);
/**
 * The date is a fixed carrier. This constructor and the getters in asTime both use local time, so
 * 09:30 comes back as 09:30 in whatever zone the device is set to.
 */
const asDate = (time: ClockTime) => new Date(2000, 0, 1, time.hours, time.minutes);
const asTime = (date: Date): ClockTime => ({ hours: date.getHours(), minutes: date.getMinutes() });

/** Android's own clock dialog, through the library's imperative API. */
function androidTime(options: TimePickerOptions): Promise<ClockTime | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: asDate(options.initialTime),
      mode: 'time',
      is24Hour: true,
      positiveButton: { label: 'Aceptar', textColor: NAVY },
      negativeButton: { label: 'Cancelar', textColor: NAVY },
      // A dismissal arrives here as another event type and becomes null, so the promise settles on
      // that path too.
      onChange: (event, date) => resolve(event.type === 'set' && date ? asTime(date) : null),
    });
  });
}

function IosTimeCard({ options, onDone }: { options: TimePickerOptions; onDone: (date: Date | null) => void }) {
  // Follows the wheel as it turns; onDone sees the value only on accept, and cancel discards it.
  const [value, setValue] = useState(() => asDate(options.initialTime));
  return (
    <IosPickerCard helpText={options.helpText} onCancel={() => onDone(null)} onAccept={() => onDone(value)}>
      <DateTimePicker
        value={value}
        mode="time"
        display="spinner"
        is24Hour
        locale="es-ES"
        themeVariant="light"
        onChange={(_event, date) => date && setValue(date)}
      />
    </IosPickerCard>
  );
}

/** iOS has no time dialog of its own: the time wheel in one of our dialogs. */
async function iosTime(options: TimePickerOptions): Promise<ClockTime | null> {
  const date = await calendarDialog((done) => <IosTimeCard options={options} onDone={done} />);
  return date === null ? null : asTime(date);
}

const nativePicker: TimePickerPlatform = {
  // Every system other than Android takes the iOS path.
  showTimePicker: (options) => (Platform.OS === 'android' ? androidTime(options) : iosTime(options)),
};

/** A modal time picker, 24-hour, in Spanish. */
export const { showTimePicker } = timePickerOf(nativePicker);
