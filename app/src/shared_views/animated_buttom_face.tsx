import React, { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TopGloss } from './top_gloss';

/** One press animation, shrink or return, from end to end. */
export const PRESS_ANIMATION_MS = 200;

/**
 * The button's touch handlers, whatever drives its animation: a press shrinks it (towards 1); a
 * completed tap runs `onTab` only once the shrink-and-return has finished; a cancelled touch
 * restores it at once and runs nothing. `animateTo` runs to a position (0 resting, 1 pressed) and
 * then calls `then`; `restore` stops any run and rests the button.
 */
export function useTapHandlers(
  onTab: () => void,
  animateTo: (target: number, then?: () => void) => void,
  restore: () => void,
) {
  const tapCompleted = useRef(false);
  const onTabRef = useRef(onTab);
  onTabRef.current = onTab;
  return {
    onPressIn: () => {
      tapCompleted.current = false;
      animateTo(1);
    },
    onPress: () => {
      tapCompleted.current = true;
      animateTo(1, () => animateTo(0, () => onTabRef.current()));
    },
    // Release and cancellation both end the touch; only a release over the button is followed by
    // onPress, which can arrive just after this on some platforms, so decide a little later.
    onPressOut: () => {
      setTimeout(() => {
        if (!tapCompleted.current) restore();
      }, 0);
    },
  };
}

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
