/*
 * Renders one pressable row of the profile editor from its props. It holds no state: the caller
 * supplies the value and reacts to the press, and the whole row, pencil included, is a single
 * button.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';

export type EditProfileRowProps = {
  caption: string;
  /**
   * Null and undefined are both drawn as an empty text, so callers can pass a stored value as it
   * is.
   */
  value?: string | null;
  icon: keyof typeof MaterialIcons.glyphMap;
  labelColor?: number;
  onPressed: () => void;
  /**
   * Also names the value text: "edit_profile_name" gives "edit_profile_name_value", and without an
   * id the text gets none.
   */
  testID?: string;
};

/** A two-line row of the profile editor: caption above the icon, the value and an edit pencil. */
export function SplashBotton({
  caption,
  value,
  icon,
  labelColor = AppColors.navy,
  onPressed,
  testID,
}: EditProfileRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPressed}
      android_ripple={{ color: argb(AppColors.rippleGrey) }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: argb(AppColors.rippleGrey) }]}
    >
      <BigTitle text={caption} fontSize={17} fontWeight={400} color={labelColor} />
      <View style={styles.line}>
        <MaterialIcons name={icon} size={20} color={argb(AppColors.navy)} />
        <View style={{ width: 10 }} />
        <View style={styles.value}>
          <BigTitle
            text={value ?? ''}
            fontSize={17}
            fontWeight={700}
            color={labelColor}
            numberOfLines={1}
            testID={testID ? `${testID}_value` : undefined}
          />
        </View>
        <MaterialIcons name="edit" size={24} color={argb(AppColors.editGrey)} />
      </View>
    </Pressable>
  );
}

/**
 * The value takes the width left over by the icons, which keeps the pencil at the right edge and
 * cuts a long value to one line.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  value: { flex: 1 },
});
