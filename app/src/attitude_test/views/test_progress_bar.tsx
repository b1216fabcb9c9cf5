import React from 'react';
import { View } from 'react-native';
import { argb } from '@/shared_views/colors';

export const PROGRESS_TEAL = 0xff4cb5ab;
export const PROGRESS_TRACK = 0xffe5e5e5;

/**
 * The teal bar of the test and the level scale. It moves to a new value in 600 µs, that is at
 * once, so it is drawn at its value without an animation.
 */
export function TestProgressBar({
  value,
  max = 100,
  label,
  testID,
}: {
  value: number;
  max?: number;
  /** What the bar measures, for screen readers. */
  label: string;
  testID?: string;
}) {
  const share = Math.min(Math.max(value / max, 0), 1);
  const now = Math.min(Math.max(value, 0), max);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max, now }}
      // The browser reads only the ARIA form of the value.
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now}
      style={{ height: 12, borderRadius: 15, backgroundColor: argb(PROGRESS_TRACK), overflow: 'hidden' }}
    >
      <View style={{ width: `${share * 100}%`, height: 12, borderRadius: 15, backgroundColor: argb(PROGRESS_TEAL) }} />
    </View>
  );
}
