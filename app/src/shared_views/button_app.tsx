/*
 * Draws the caller's label over an orange box with a white gradient fading downwards, and hands
 * taps straight to `onPress`. It holds no state and has no disabled look, so a second tap calls
 * `onPress` again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { AppColors, argb } from './colors';
import { montserrat } from './fonts';
import { useAllowFontScaling } from './text_scale';

export type ButtonAppProps = {
  text: string;
  height: number;
  width: number;
  onPress: () => void;
  /**
   * Applied after the base text style, so it wins: a `fontSize` of 14 here replaces the 17.
   */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** A pill-shaped orange button with the gloss of the main buttons; a tap runs the action at once. */
export function ButtonApp({ text, height, width, onPress, textStyle, testID }: ButtonAppProps) {
  const allowFontScaling = useAllowFontScaling();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.body, { width, height, borderRadius: height }]}
    >
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(255, 255, 255, 0.2)', 'rgba(255, 255, 255, 0)']}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Text allowFontScaling={allowFontScaling} style={[styles.text, textStyle]}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the rectangular gradient to the rounded ends, which come from a radius
 * as large as the height.
 */
const styles = StyleSheet.create({
  body: { backgroundColor: argb(AppColors.orange), overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: montserrat(700), fontSize: 17, color: '#ffffff', textAlign: 'center' },
});
