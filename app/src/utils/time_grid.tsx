/*
 * Renders a card that shows a working time at its head, with one grid of hour chips and one of
 * five-minute chips beneath it. The card keeps that time in its own state: a chip tap replaces
 * either the hours or the minutes, and the head and the selected chips redraw from the result. The
 * caller hears nothing of these taps. It gets the time only when the accept button is pressed, or
 * a bare cancel call, and closing the card is left to it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';
import { formatClockTime, type ClockTime } from './time_picker_platform';

const NAVY = argb(AppColors.navy);
const HOURS = Array.from({ length: 24 }, (_, i) => i);
/**
 * Runs 0, 5, 10 up to 55, since the last index is 11 and 11 * 5 = 55.
 */
const MINUTES = Array.from({ length: 12 }, (_, i) => i * 5);
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Holds no state: `selected` comes from the parent's time and drives the accessibility state, the
 * fill and the text's weight and colour together, so these cannot disagree.
 */
function Chip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <BigTitle
        text={label}
        fontSize={15}
        fontWeight={selected ? 700 : 400}
        color={selected ? 0xffffffff : AppColors.navy}
      />
    </Pressable>
  );
}

/**
 * Our own time chooser, for platforms without a time dialog of their own: the hours, then the
 * minutes in steps of five (a time saved elsewhere at another minute keeps it until a minute is tapped).
 */
export function TimeGrid({
  initialTime,
  helpText,
  onCancel,
  onConfirm,
}: {
  /**
   * Read on the first render only, as the seed of the state; a different value passed to a mounted
   * card changes nothing.
   */
  initialTime: ClockTime;
  /**
   * Only undefined drops the line from the head; an empty string still renders a title.
   */
  helpText?: string;
  onCancel(): void;
  /**
   * Receives the state as it stands, so accepting without a tap hands back the initial time.
   */
  onConfirm(time: ClockTime): void;
}) {
  // Each chip spreads the old time and overwrites one field. Opened at 09:37, no minute chip is
  // selected; tapping hour 14 gives 14:37, and then minute 40 gives 14:40.
  const [time, setTime] = useState(initialTime);
  return (
    <View style={styles.card} testID="time_picker">
      <View style={styles.head}>
        {helpText !== undefined && <BigTitle text={helpText} fontSize={13} fontWeight={600} color={0xffffffff} />}
        <BigTitle
          text={formatClockTime(time)}
          fontSize={34}
          fontWeight={700}
          color={0xffffffff}
          testID="time_picker_value"
        />
      </View>
      <View style={styles.body}>
        <BigTitle text="Hora" fontSize={13} fontWeight={700} color={AppColors.navy} textAlign="left" />
        <View style={styles.grid}>
          {HOURS.map((h) => (
            <Chip
              key={h}
              label={pad(h)}
              selected={time.hours === h}
              onPress={() => setTime({ ...time, hours: h })}
              testID={`time_picker_hour_${pad(h)}`}
            />
          ))}
        </View>
        <BigTitle text="Minutos" fontSize={13} fontWeight={700} color={AppColors.navy} textAlign="left" />
        <View style={styles.grid}>
          {MINUTES.map((m) => (
            <Chip
              key={m}
              label={pad(m)}
              selected={time.minutes === m}
              onPress={() => setTime({ ...time, minutes: m })}
              testID={`time_picker_minute_${pad(m)}`}
            />
          ))}
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={onCancel} testID="time_picker_cancel">
          <BigTitle text="Cancelar" fontSize={15} fontWeight={600} color={AppColors.navy} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.action}
          onPress={() => onConfirm(time)}
          testID="time_picker_ok"
        >
          <BigTitle text="Aceptar" fontSize={15} fontWeight={600} color={AppColors.navy} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card's 340 less 32 of body padding leaves 308 for a grid row. Six chips take 6 * 44 + 5 * 6
 * = 294 and a seventh would not fit, so at full width the hours fill four rows and the minutes
 * two.
 */
const styles = StyleSheet.create({
  card: { width: 340, maxWidth: '100%', backgroundColor: '#ffffff' },
  head: { backgroundColor: NAVY, paddingHorizontal: 24, paddingVertical: 16, gap: 4 },
  body: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    width: 44,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: argb(AppColors.rippleGrey),
  },
  chipSelected: { backgroundColor: NAVY, borderColor: NAVY },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
});
