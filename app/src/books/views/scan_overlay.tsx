/*
 * Draws the see-through layer that shows where to aim the camera. `scanWindowSize` turns a width
 * and height into a side length, and `ScanOverlay` takes such a length as `size`. Dimmed panes
 * fill the space around a clear square of that side, and four absolutely placed corners mark its
 * edges. The layer keeps no state and lets touches pass through.
 */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** The scan window: 300 wide on a screen at least 400 × 400, else 150. */
export function scanWindowSize(width: number, height: number): number {
  // Both sides must reach 400: 400 × 400 gives 300, but 1000 × 399 gives 150.
  return width >= 400 && height >= 400 ? 300 : 150;
}

const MARK_LENGTH = 30;
const MARK_THICKNESS = 10;
const MARK_RADIUS = 10;
const RED = '#f44336';

/**
 * Sets no border width itself, so a corner shows only the two arms whose widths `style` supplies.
 */
function Corner({ style }: { style: ViewStyle }) {
  return <View style={[{ position: 'absolute', width: MARK_LENGTH, height: MARK_LENGTH, borderColor: RED }, style]} />;
}

/** Dims the camera picture around a square cut-out framed by red corner marks. */
export function ScanOverlay({ size }: { size: number }) {
  // Comes to -5, so each 10-thick arm lies half outside the window and half inside.
  const edge = -MARK_THICKNESS / 2;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scan_overlay">
      <View style={styles.dim} />
      <View style={{ flexDirection: 'row', height: size }}>
        <View style={styles.dim} />
        <View testID="scan_window" style={{ width: size, height: size }}>
          <Corner
            style={{
              top: edge,
              left: edge,
              borderTopWidth: MARK_THICKNESS,
              borderLeftWidth: MARK_THICKNESS,
              borderTopLeftRadius: MARK_RADIUS,
            }}
          />
          <Corner
            style={{
              top: edge,
              right: edge,
              borderTopWidth: MARK_THICKNESS,
              borderRightWidth: MARK_THICKNESS,
              borderTopRightRadius: MARK_RADIUS,
            }}
          />
          <Corner
            style={{
              bottom: edge,
              left: edge,
              borderBottomWidth: MARK_THICKNESS,
              borderLeftWidth: MARK_THICKNESS,
              borderBottomLeftRadius: MARK_RADIUS,
            }}
          />
          <Corner
            style={{
              bottom: edge,
              right: edge,
              borderBottomWidth: MARK_THICKNESS,
              borderRightWidth: MARK_THICKNESS,
              borderBottomRightRadius: MARK_RADIUS,
            }}
          />
        </View>
        <View style={styles.dim} />
      </View>
      <View style={styles.dim} />
    </View>
  );
}

/**
 * Equal flex keeps the window centred: 400 across with a 300 window leaves 50 on each side.
 */
const styles = StyleSheet.create({ dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' } });
