import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { BigTitle } from '@/shared_views/big_title';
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

const NAVY = argb(AppColors.navy);

/** Android's own calendar dialog, through the library's imperative API. */
function androidCalendar(options: CalendarPickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: clampDay(options.initialDate, options.firstDate, options.lastDate),
      mode: 'date',
      display: 'calendar',
      minimumDate: options.firstDate,
      maximumDate: options.lastDate,
      startOnYearSelection: options.initialView === 'year',
      positiveButton: { label: 'Aceptar', textColor: NAVY },
      negativeButton: { label: 'Cancelar', textColor: NAVY },
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        resolve(event.type === 'set' && date ? dateOnly(date) : null);
      },
    });
  });
}

function IosCalendarCard({ options, onDone }: { options: CalendarPickerOptions; onDone: (date: Date | null) => void }) {
  const [value, setValue] = useState(() => clampDay(options.initialDate, options.firstDate, options.lastDate));
  return (
    <View style={styles.card}>
      {options.helpText !== undefined && (
        <View style={styles.head}>
          <BigTitle text={options.helpText} fontSize={13} fontWeight={600} color={0xffffffff} />
        </View>
      )}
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
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => onDone(null)}>
          <BigTitle text="Cancelar" fontSize={15} fontWeight={600} color={AppColors.navy} />
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => onDone(value)}>
          <BigTitle text="Aceptar" fontSize={15} fontWeight={600} color={AppColors.navy} />
        </Pressable>
      </View>
    </View>
  );
}

/** iOS has no calendar dialog of its own: the inline calendar in one of our dialogs. */
function iosCalendar(options: CalendarPickerOptions): Promise<Date | null> {
  return calendarDialog((done) => <IosCalendarCard options={options} onDone={done} />, options.helpText);
}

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
          if (!date) return;
          setValue(date);
          options.onChanged(dateOnly(date));
        }}
      />
    </View>
  );
}

const nativePickers: DatePickerPlatform = {
  showCalendarPicker: (options) => (Platform.OS === 'android' ? androidCalendar(options) : iosCalendar(options)),
  showIosDateWheel: (options) => dateWheelSheet(options, <WheelRow options={options} />),
};

/** A modal calendar, and an action sheet holding a dates-only wheel above one button. */
export const { showCalendarPicker, showIosDateWheel } = pickersOf(nativePickers);

const styles = StyleSheet.create({
  card: { width: 340, maxWidth: '100%', backgroundColor: '#ffffff' },
  head: { backgroundColor: NAVY, paddingHorizontal: 24, paddingVertical: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
});
