import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { ScrollColumnProps } from './scroll_column';

export type { ScrollColumnProps };

/**
 * The browser scrolls the column itself: a box with its own overflow, so the page needs no
 * scroll view library. The keyboard reaches it as any scrolling box (Tab moves through its
 * controls and brings each into view; the arrow keys scroll it).
 */
export function ScrollColumn({ style, contentContainerStyle, testID, children }: ScrollColumnProps) {
  return (
    <View testID={testID} style={[styles.scroller, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 1, flexShrink: 1, flexBasis: 0, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
