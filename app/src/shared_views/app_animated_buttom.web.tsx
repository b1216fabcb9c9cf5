import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import type { AppAnimatedButtomProps } from './app_animated_buttom';
import { ButtomFace, PRESS_ANIMATION_MS, useTapHandlers } from './animated_buttom_face';
import { AppColors, argb } from './colors';

export { PRESS_ANIMATION_MS };
export type { AppAnimatedButtomProps };

/** A run of the press animation: from one end (0 resting, 1 pressed) towards the other. */
type Run = { from: number; to: number; startedAt: number; durationMs: number };

function positionAt(run: Run, now: number): number {
  if (run.durationMs <= 0) return run.to;
  const share = Math.min(1, (now - run.startedAt) / run.durationMs);
  return run.from + (run.to - run.from) * share;
}

const RESTING: Run = { from: 0, to: 0, startedAt: 0, durationMs: 0 };

/**
 * The app's main action button, drawn by the browser: the shrink to 90% and the fill turning
 * to `onTabcolor` are a CSS transition to the run's end, so the page needs no animation
 * library. As on the phones, a completed tap runs `onTab` only once the shrink-and-return has
 * finished, and a cancelled touch restores it at once and runs nothing.
 */
export function AppAnimatedButtom({
  child,
  children,
  onTab,
  width = 150,
  height = 50,
  borderRadio = 50,
  color = AppColors.orange,
  onTabcolor = AppColors.navy,
  detail = true,
  style,
  testID,
  accessibilityLabel,
}: AppAnimatedButtomProps) {
  const [run, setRun] = useState<Run>(RESTING);
  const current = useRef<Run>(RESTING);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = (next: Run) => {
    current.current = next;
    setRun(next);
  };
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  // Linear in time: a run from where the button stands takes its share of the 200 ms.
  const animateTo = (target: number, then?: () => void) => {
    stop();
    const now = Date.now();
    const from = positionAt(current.current, now);
    const durationMs = PRESS_ANIMATION_MS * Math.abs(target - from);
    show({ from, to: target, startedAt: now, durationMs });
    timer.current = setTimeout(() => {
      timer.current = null;
      then?.();
    }, durationMs);
  };

  const { onPressIn, onPress, onPressOut } = useTapHandlers(onTab, animateTo, () => {
    stop();
    show(RESTING);
  });

  const pressed = run.to === 1;
  const motion = {
    transitionProperty: 'transform, background-color',
    transitionDuration: `${run.durationMs}ms`,
    transitionTimingFunction: 'linear',
  } as ViewStyle;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onPress}
      style={[{ width, height }, style]}
    >
      <View
        testID={testID ? `${testID}_body` : 'app_animated_buttom_body'}
        style={[
          styles.body,
          motion,
          {
            width,
            height,
            borderRadius: borderRadio,
            backgroundColor: argb(pressed ? onTabcolor : color),
            transform: [{ scale: pressed ? 0.9 : 1 }],
          },
        ]}
      >
        <ButtomFace detail={detail} borderRadio={borderRadio}>
          {child ?? children}
        </ButtomFace>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
