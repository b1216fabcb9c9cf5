/*
 * Draws a button whose look and behaviour hang on one flag from the caller plus the momentary
 * pressed state.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';

/** A wide rounded button that can be disabled (greyed, taps ignored). */
export function WideButton({
  label,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  /**
   * When false, presses are blocked, accessibility hears the disabled state, and background and
   * label both turn translucent black; the navy pressed colour then never shows.
   */
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: enabled ? argb(pressed ? AppColors.navy : AppColors.orange) : 'rgba(0, 0, 0, 0.12)' },
      ]}
    >
      <BigTitle text={label} fontSize={16} fontWeight={700} color={enabled ? AppColors.white : 0x61000000} />
    </Pressable>
  );
}

/**
 * The radius is half the height, 25 of 50, which makes both ends full half circles.
 */
const styles = StyleSheet.create({
  button: {
    width: '80%',
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
});
