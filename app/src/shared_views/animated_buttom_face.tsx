import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

/** One press animation, shrink or return, from end to end. */
export const PRESS_ANIMATION_MS = 200;

/** What the animated button draws inside its moving body: the gloss and the centred child. */
export function ButtomFace({
  detail,
  borderRadio,
  children,
}: {
  detail: boolean;
  borderRadio: number;
  children: ReactNode;
}) {
  return (
    <>
      {detail && (
        <LinearGradient
          testID="app_animated_buttom_gloss"
          pointerEvents="none"
          colors={['rgba(255, 255, 255, 0.2)', 'rgba(255, 255, 255, 0)']}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={[StyleSheet.absoluteFill, { borderRadius: borderRadio }]}
        />
      )}
      <View style={styles.child} pointerEvents="none">
        {children}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  child: { alignItems: 'center', justifyContent: 'center' },
});
