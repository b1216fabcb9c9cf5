import React from 'react';
import { StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export type TopGlossProps = { borderRadius: number; testID?: string };

/** A white sheen fading from the top edge to nothing at the bottom, over the whole parent. */
export function TopGloss({ borderRadius, testID }: TopGlossProps) {
  return (
    <LinearGradient
      testID={testID}
      pointerEvents="none"
      colors={['rgba(255, 255, 255, 0.2)', 'rgba(255, 255, 255, 0)']}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={[StyleSheet.absoluteFill, { borderRadius }]}
    />
  );
}
