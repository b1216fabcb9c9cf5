import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BigTitle } from './big_title';
import { AppColors } from './colors';

export type ModalMenuSelectionProps = {
  /** The screen's size; the row is as wide as the screen. */
  size: { width: number; height?: number };
  label: string;
  icon: ReactNode;
  onPress: () => void;
  testID?: string;
};

/** One row of a modal action menu; the action itself closes the menu or navigates. */
export function ModalMenuSelection({ size, label, icon, onPress, testID }: ModalMenuSelectionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { width: size.width }, pressed && styles.pressed]}
    >
      <View style={{ width: 10 }} />
      {icon}
      <View style={{ width: 14 }} />
      <BigTitle text={label} fontSize={19} fontWeight={700} color={AppColors.navy} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 8 },
  pressed: { backgroundColor: 'rgba(28, 40, 60, 0.08)' },
});
