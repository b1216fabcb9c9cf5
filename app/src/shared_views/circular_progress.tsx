import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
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

/** An indeterminate circular progress indicator: a quarter arc turning over a track. */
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
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      testID={testID ?? 'circular_progress'}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={{ width: size, height: size }}
    >
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          {trackColor !== undefined && (
            <Circle
              cx={size / 2}
              cy={size / 2}
              r={radius}
              stroke={argb(trackColor)}
              strokeWidth={strokeWidth}
              fill="none"
            />
          )}
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={argb(color)}
            strokeWidth={strokeWidth}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.28} ${circumference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
