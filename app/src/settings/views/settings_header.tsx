/*
 * Draws a horizontal gradient bar pinned to the top of its parent, with a back button that calls
 * the handler it is given. The bar is absolutely positioned, so it takes no room in the layout and
 * content beneath has to leave space for it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BigTitle } from '@/shared_views/big_title';
import { CircleBackButton } from '@/shared_views/circle_back_button';
import { AppColors } from '@/shared_views/colors';

/**
 * Height without the top inset: with an inset of 47 the bar is 92 + 47 = 139 high.
 */
export const SETTINGS_HEADER_HEIGHT = 92;

export type SettingsHeaderProps = {
  size: { width: number; height: number };
  title: string;
  onBack: () => void;
};

/** The orange bar with a back button and a centred title over the settings screens. */
export function SettingsHeader({ size, title, onBack }: SettingsHeaderProps) {
  const insets = useSafeAreaInsets();
  // The empty right column matches the button's column, which keeps the title centred: at width
  // 400 they take 60 each and leave 280.
  return (
    <LinearGradient
      testID="settings_header"
      colors={['#FF9C27', '#D3751B', '#B75D13']}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.bar, { height: SETTINGS_HEADER_HEIGHT + insets.top, paddingTop: insets.top }]}
    >
      <View style={styles.row}>
        <View style={{ width: size.width * 0.15, alignItems: 'flex-start', paddingLeft: 8 }}>
          <CircleBackButton onPress={onBack} />
        </View>
        <View style={styles.title}>
          <BigTitle text={title} fontSize={20} fontWeight={700} color={AppColors.white} textAlign="center" />
        </View>
        <View style={{ width: size.width * 0.15 }} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, justifyContent: 'center', zIndex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, alignItems: 'center' },
});
