/*
 * Turns the arc with one looping `Animated.Value`, handing the rotating view to `ProgressRing`
 * through `renderArc`.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { ProgressRing, type CircularProgressProps } from './progress_ring';

export type { CircularProgressProps };

/** An indeterminate circular progress indicator: a quarter arc turning over a track. */
export function CircularProgress(props: CircularProgressProps) {
  // Held in a ref so that a re-render goes on with the same turn.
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
  // A value of 0.25 gives 90deg; 0deg and 360deg look alike, which hides the loop's restart.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <ProgressRing {...props} renderArc={(style) => <Animated.View style={[style, { transform: [{ rotate }] }]} />} />
  );
}
