/*
 * Draws one static view, two device hairlines thick, that keeps 4 units of space above and below.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** A thin light-grey line between rows. */
export function SettingsDivider() {
  return <View testID="settings_divider" style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#E0E0E0', marginVertical: 4 },
});
