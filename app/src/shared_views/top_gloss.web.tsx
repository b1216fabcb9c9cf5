import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { TopGlossProps } from './top_gloss';

export type { TopGlossProps };

/**
 * A white sheen fading from the top edge to nothing at the bottom, over the whole parent. A
 * straight top-to-bottom fade is the same at any size, so the browser draws it as a CSS
 * gradient: the gradient component measures its box after the first frame and draws again.
 */
export function TopGloss({ borderRadius, testID }: TopGlossProps) {
  return <View testID={testID} pointerEvents="none" style={[styles.gloss, { borderRadius }]} />;
}

const styles = StyleSheet.create({
  gloss: {
    ...StyleSheet.absoluteFill,
    backgroundImage: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0))',
  } as ViewStyle,
});
