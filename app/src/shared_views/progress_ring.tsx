import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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
 * The still parts of the circular progress indicator, a track and a quarter arc, both bordered
 * circles rather than SVG so the splash screen draws without the SVG library. `renderArc` draws
 * the arc with the platform's own turning.
 */
export function ProgressRing({
  size = 36,
  strokeWidth = 4,
  color = AppColors.orange,
  trackColor,
  label = 'Cargando',
  testID,
  renderArc,
}: CircularProgressProps & { renderArc: (style: StyleProp<ViewStyle>) => React.ReactNode }) {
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
      {renderArc([styles.layer, ring, styles.clear, { borderTopColor: argb(color) }])}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
  clear: { borderColor: 'transparent' },
});
