import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

/**
 * The dim area around a dialog or sheet that closes it when tapped. It is a named button, so a
 * screen reader can close the overlay with it, but no Tab stop: on the web Escape closes it, and
 * Tab stays among the overlay's own controls.
 */
export function ModalBarrier({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Cerrar"
      tabIndex={-1}
      style={StyleSheet.absoluteFill}
      onPress={onPress}
    />
  );
}
