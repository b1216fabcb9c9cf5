import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BigTitle } from './big_title';
import { CircularProgress } from './circular_progress';

/** Shown while the start-up paths decide the first screen; it has no controls and no timer. */
export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash_screen">
      <CircularProgress size={50} strokeWidth={2} trackColor={0xffffffff} color={0xffff9c27} />
      <View style={{ height: 27 }} />
      <BigTitle text="Procesando Datos…" fontSize={17} color={0xffffffff} fontWeight={400} textAlign="center" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(33, 33, 33, 0.95)',
  },
});
