/*
 * Draws a coloured bar that extends under the status bar and shows a back arrow when the caller
 * passes a handler. Without one the bar stays empty but keeps its height.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '@/shared_views/colors';

/** The orange bar of the scanner and video screens, with the standard back action when given one. */
export function OrangeAppBar({ onBack }: { onBack?: () => void }) {
  const insets = useSafeAreaInsets();
  // The top inset is added to the height and also used as padding, so the content always keeps 56.
  // With an inset of 24 the bar is 80 high and the arrow starts below the status bar.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]} testID="orange_app_bar">
      {onBack && (
        <Pressable
          testID="app_bar_back"
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The content below is drawn later and would cover the shadow; zIndex keeps the bar above it. The
 * back area is 56 square to fill the bar's usable height.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: argb(AppColors.orange),
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '0px 2px 4px 0px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
