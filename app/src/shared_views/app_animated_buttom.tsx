import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ButtomFace, PRESS_ANIMATION_MS, useTapHandlers } from './animated_buttom_face';
import { AppColors, argb } from './colors';

export { PRESS_ANIMATION_MS };

export type AppAnimatedButtomProps = {
  /** The view shown centred in the button (`children` works too). */
  child?: ReactNode;
  children?: ReactNode;
  onTab: () => void;
  width?: number;
  height?: number;
  /** Corner radius. */
  borderRadio?: number;
  /** Resting fill, ARGB. */
  color?: number;
  /** Fill when fully pressed, ARGB. */
  onTabcolor?: number;
  /** Draw the gloss overlay. */
  detail?: boolean;
  /** Outer placement only (margins, alignment); the size comes from width and height. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * The app's main action button. Pressing shrinks it to 90% while its fill turns to `onTabcolor`;
 * a completed tap runs `onTab` only once the shrink-and-return has finished, a cancelled touch
 * restores it at once and runs nothing.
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
  const value = useRef(new Animated.Value(0)).current;
  const position = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const id = value.addListener(({ value: v }) => {
      position.current = v;
    });
    return () => {
      value.removeListener(id);
      running.current?.stop();
      running.current = null;
    };
  }, [value]);

  // Linear in time: a run from where the value stands takes its share of the 200 ms.
  const animateTo = (target: number, then?: () => void) => {
    running.current?.stop();
    const distance = Math.abs(target - position.current);
    const animation = Animated.timing(value, {
      toValue: target,
      duration: PRESS_ANIMATION_MS * distance,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    running.current = animation;
    animation.start(({ finished }) => {
      if (running.current === animation) running.current = null;
      if (finished) {
        position.current = target;
        then?.();
      }
    });
  };

  const { onPressIn, onPress, onPressOut } = useTapHandlers(onTab, animateTo, () => {
    running.current?.stop();
    running.current = null;
    value.setValue(0);
    position.current = 0;
  });

  const backgroundColor = value.interpolate({ inputRange: [0, 1], outputRange: [argb(color), argb(onTabcolor)] });
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [1, 0.9] });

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
      <Animated.View
        testID={testID ? `${testID}_body` : 'app_animated_buttom_body'}
        style={[styles.body, { width, height, borderRadius: borderRadio, backgroundColor, transform: [{ scale }] }]}
      >
        <ButtomFace detail={detail} borderRadio={borderRadio}>
          {child ?? children}
        </ButtomFace>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
