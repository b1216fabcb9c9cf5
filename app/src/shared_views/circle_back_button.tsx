import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcon } from './app_icon';
import { AppColors, argb } from './colors';

export type CircleBackButtonProps = {
  /** Callers pop the current screen here. */
  onPress: () => void;
  margin?: number;
  /** The back arrow, or the cross of the terms screen. */
  icon?: 'back' | 'close';
  testID?: string;
};

/** A white round button with a soft shadow holding the back arrow (or a cross). */
export function CircleBackButton({ onPress, margin = 5.5, icon = 'back', testID }: CircleBackButtonProps) {
  return (
    <View style={[styles.circle, { margin }]}>
      <Pressable
        testID={testID ?? 'circle_back_button'}
        accessibilityRole="button"
        accessibilityLabel={icon === 'close' ? 'Cerrar' : 'Atrás'}
        hitSlop={4}
        onPress={onPress}
        style={styles.press}
      >
        <AppIcon name={icon === 'close' ? 'close' : 'arrow-back'} size={24} color={argb(AppColors.navy)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#ffffff',
    boxShadow: '0px 4px 4px 2px rgba(0, 0, 0, 0.25)',
  },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
});
