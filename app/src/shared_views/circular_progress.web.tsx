import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { ProgressRing, type CircularProgressProps } from './progress_ring';

export type { CircularProgressProps };

/** An indeterminate circular progress indicator; the browser turns the arc with a CSS animation. */
export function CircularProgress(props: CircularProgressProps) {
  return <ProgressRing {...props} renderArc={(style) => <View style={[style, styles.turning]} />} />;
}

const styles = StyleSheet.create({
  // One turn every 1.1 s, at an even speed, for as long as it is shown.
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '1100ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
