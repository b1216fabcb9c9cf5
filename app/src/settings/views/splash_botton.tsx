import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';

export type SplashBottonProps = {
  label: string;
  onPressed: () => void;
  icon: ReactNode;
  /** ARGB. */
  labelColor?: number;
  testID?: string;
};

/** An action row of the settings list: the label at the start, the icon at the end. */
export function SplashBotton({ label, onPressed, icon, labelColor = AppColors.navy, testID }: SplashBottonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPressed}
      android_ripple={{ color: argb(AppColors.rippleGrey) }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <BigTitle text={label} fontSize={17} fontWeight={400} color={labelColor} />
      <View style={styles.end}>{icon}</View>
    </Pressable>
  );
}

/** An information row without action: a leading view at the start, a text at the end. */
export function CustomSplashBotton({
  leading,
  label,
  labelColor = AppColors.editGrey,
  testID,
}: {
  leading: ReactNode;
  label: string;
  labelColor?: number;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {leading}
      <View style={styles.end}>
        <BigTitle text={label} fontSize={17} fontWeight={400} color={labelColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, paddingRight: 20 },
  pressed: { backgroundColor: argb(AppColors.rippleGrey) },
  end: { marginLeft: 12 },
});
