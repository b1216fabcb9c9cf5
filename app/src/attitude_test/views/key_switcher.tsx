import React, { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

type Entry = { key: string; node: ReactNode; progress: Animated.Value; fadeIn: Animated.Value };

type Props = {
  /** A new key switches to the new child. */
  switchKey: string;
  duration: number;
  /** The outgoing child's fade, when it is shorter than the switch. */
  fadeDuration?: number;
  /**
   * 'fade': the new child shows at once over the old one fading out; 'crossfade': the new child
   * fades in as the old one fades out; 'slide': the new child slides in from the right while the
   * old one slides out to the right.
   */
  transition: 'fade' | 'crossfade' | 'slide';
  children: ReactNode;
  testID?: string;
};

// True inside a child that is leaving. A leaving child is drawn again in the outgoing layer, so
// it mounts anew there: what it does on mount (take the focus) it must not do then.
const Leaving = createContext(false);

/** Whether this view is the outgoing copy of a switched child. */
export const useIsLeaving = () => useContext(Leaving);

// The JS driver: the switched views are remounted with each key, which the native driver does not follow.
const native = false;

/**
 * Switches between keyed children: the incoming child has full opacity, the outgoing one fades out
 * (and with 'slide' moves out to the right) over `duration`, both drawn in the same place.
 */
export function KeySwitcher({ switchKey, duration, fadeDuration, transition, children, testID }: Props) {
  const [width, setWidth] = useState(0);
  const current = useRef<Entry>({
    key: switchKey,
    node: children,
    progress: new Animated.Value(0),
    fadeIn: new Animated.Value(1),
  });
  const [outgoing, setOutgoing] = useState<Entry[]>([]);
  const slideIn = useRef(new Animated.Value(0)).current;

  if (current.current.key !== switchKey) {
    const leaving = { ...current.current, progress: new Animated.Value(0) };
    // The new child starts unseen with a value of its own: setting a shared one here, while
    // rendering, would update the views that are drawn with it in the middle of this render.
    current.current = {
      key: switchKey,
      node: children,
      progress: new Animated.Value(0),
      fadeIn: new Animated.Value(transition === 'crossfade' ? 0 : 1),
    };
    setOutgoing((list) => [...list.filter((e) => e.key !== switchKey && e.key !== leaving.key), leaving]);
  } else {
    current.current.node = children;
  }

  const lastOut = outgoing[outgoing.length - 1];
  useEffect(() => {
    if (!lastOut) return;
    const out = Animated.timing(lastOut.progress, {
      toValue: 1,
      duration: fadeDuration ?? duration,
      easing: Easing.linear,
      useNativeDriver: native,
    });
    out.start(({ finished }) => {
      if (finished) setOutgoing((list) => list.filter((e) => e !== lastOut));
    });
    if (transition === 'slide') {
      slideIn.setValue(1);
      Animated.timing(slideIn, { toValue: 0, duration, easing: Easing.linear, useNativeDriver: native }).start();
    }
    if (transition === 'crossfade') {
      Animated.timing(current.current.fadeIn, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: native,
      }).start();
    }
    return () => out.stop();
  }, [lastOut, duration, fadeDuration, transition, slideIn]);

  const shift = (value: Animated.Value | Animated.AnimatedInterpolation<number>) =>
    transition === 'slide' ? [{ translateX: Animated.multiply(value, width || 1) }] : [];

  return (
    <View testID={testID} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={styles.box}>
      {outgoing.map((entry) => (
        <Animated.View
          key={entry.key}
          pointerEvents="none"
          // What is leaving is no longer there for screen readers.
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[
            StyleSheet.absoluteFill,
            { opacity: Animated.subtract(1, entry.progress), transform: shift(entry.progress) },
          ]}
        >
          <Leaving.Provider value>{entry.node}</Leaving.Provider>
        </Animated.View>
      ))}
      <Animated.View
        key={current.current.key}
        style={{ transform: shift(slideIn), opacity: transition === 'crossfade' ? current.current.fadeIn : 1 }}
      >
        {current.current.node}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
