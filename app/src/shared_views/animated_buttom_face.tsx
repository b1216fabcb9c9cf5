import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TopGloss } from './top_gloss';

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
      {detail && <TopGloss testID="app_animated_buttom_gloss" borderRadius={borderRadio} />}
      <View style={styles.child} pointerEvents="none">
        {children}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  child: { alignItems: 'center', justifyContent: 'center' },
});
