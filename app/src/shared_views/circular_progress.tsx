import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { AppColors, argb } from './colors';

export type CircularProgressProps = {
  size?: number;
  strokeWidth?: number;
  /** ARGB numbers; the track is not drawn when absent. */
  color?: number;
  trackColor?: number;
  /** What is awaited, for screen readers. */
  label?: string;
  testID?: string;
};

/**
 * An indeterminate circular progress indicator: a quarter arc turning over a track. Both are
 * bordered circles rather than SVG, so the splash screen draws without the SVG library.
 */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = AppColors.orange,
  trackColor,
  label = 'Cargando',
  testID,
}: CircularProgressProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1100,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  return (
    <View
      testID={testID ?? 'circular_progress'}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={{ width: size, height: size }}
    >
      {trackColor !== undefined && (
        <View testID="circular_progress_track" style={[styles.layer, ring, { borderColor: argb(trackColor) }]} />
      )}
      <Animated.View
        style={[styles.layer, ring, styles.clear, { borderTopColor: argb(color), transform: [{ rotate }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
  clear: { borderColor: 'transparent' },
});
