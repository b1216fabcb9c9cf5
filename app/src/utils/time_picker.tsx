import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';
import { calendarDialog } from './date_picker_platform';
import { timePickerOf, type ClockTime, type TimePickerOptions, type TimePickerPlatform } from './time_picker_platform';

const NAVY = argb(AppColors.navy);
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
      onChange: (event, date) => resolve(event.type === 'set' && date ? asTime(date) : null),
    });
  });
}

function IosTimeCard({ options, onDone }: { options: TimePickerOptions; onDone: (date: Date | null) => void }) {
  const [value, setValue] = useState(() => asDate(options.initialTime));
  return (
    <View style={styles.card}>
      {options.helpText !== undefined && (
        <View style={styles.head}>
          <BigTitle text={options.helpText} fontSize={13} fontWeight={600} color={0xffffffff} />
        </View>
      )}
      <DateTimePicker
        value={value}
        mode="time"
        display="spinner"
        is24Hour
        locale="es-ES"
        themeVariant="light"
        onChange={(_event, date) => date && setValue(date)}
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

/** iOS has no time dialog of its own: the time wheel in one of our dialogs. */
async function iosTime(options: TimePickerOptions): Promise<ClockTime | null> {
  const date = await calendarDialog((done) => <IosTimeCard options={options} onDone={done} />);
  return date === null ? null : asTime(date);
}

const nativePicker: TimePickerPlatform = {
  showTimePicker: (options) => (Platform.OS === 'android' ? androidTime(options) : iosTime(options)),
};

/** A modal time picker, 24-hour, in Spanish. */
export const { showTimePicker } = timePickerOf(nativePicker);

const styles = StyleSheet.create({
  card: { width: 340, maxWidth: '100%', backgroundColor: '#ffffff' },
  head: { backgroundColor: NAVY, paddingHorizontal: 24, paddingVertical: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
});
