/*
 * Draws a question's answers as buttons and turns a tap into one press with a short highlight. The
 * highlighted index lives in a MenuModel shared by the buttons of one set, while the lock against
 * further taps lives in TestRunState, shared by the sets. A tap takes the lock, runs the item's
 * action, and on success lights the button until two chained timers release both.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useProvided } from '@/core/bloc';
import { argb } from '@/shared_views/colors';
import { montserrat } from '@/shared_views/fonts';
import { HIGHLIGHT_MS, RELEASE_MS, TestRunState } from '../state/test_run_state';

/** No button highlighted. */
export const NONE_SELECTED = 4;
const INACTIVE_GREY = 0xff9e9e9e;
const WHITE = 0xffffffff;
/**
 * The top byte is the alpha: 0x8a is 138 of 255, about 54% black.
 */
const BLACK_54 = 0x8a000000;

/** The highlighted button of one set of answer buttons, with its two colours; setting it redraws the set. */
export class MenuModel {
  /**
   * Holds a button index or NONE_SELECTED. The value 4 matches no button only while a set has at
   * most four, with indexes 0 to 3; a fifth button would look highlighted at rest.
   */
  private selected = NONE_SELECTED;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly activeColor: number,
    readonly inactiveColor: number = INACTIVE_GREY,
  ) {}

  get itemSeleccionado(): number {
    return this.selected;
  }

  set itemSeleccionado(index: number) {
    this.selected = index;
    // The loop runs over a copy, so a listener may unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow field keeps `this` when React calls it detached, and its identity stays the same, so
   * buttons do not resubscribe at each render.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** One answer: its text and what its button runs; the action says whether the answer was taken. */
export type AnswerButtom = { text: string; onPress: () => boolean };

function Buttom({ index, item, model }: { index: number; item: AnswerButtom; model: MenuModel }) {
  const selected = useSyncExternalStore(model.subscribe, () => model.itemSeleccionado);
  const look = useRef(new Animated.Value(0)).current;
  const active = selected === index;
  const testRunState = useProvided(TestRunState);

  // One value from 0 to 1 drives background, edge and text colour together, so they change in
  // step.
  useEffect(() => {
    Animated.timing(look, {
      toValue: active ? 1 : 0,
      duration: HIGHLIGHT_MS,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: false,
    }).start();
  }, [active, look]);

  const onPress = () => {
    if (testRunState.isLoading) return;
    testRunState.setLoading(true);
    // False means the run refused the answer, so the lock is given back at once and nothing lights
    // up.
    if (!item.onPress()) {
      testRunState.setLoading(false);
      return;
    }
    model.itemSeleccionado = index;
    // The look changes over 50 ms; 100 ms later the buttons take taps again and the highlight goes.
    setTimeout(() => {
      // A reset of the run clears the flag in the meantime; the release is then not scheduled.
      if (!testRunState.isLoading) return;
      setTimeout(() => {
        // The lock ends about 150 ms after the tap, but the answer is taken at 350 ms. A tap at
        // 200 ms passes the lock and is refused by `press`, because `answerPending` is still true.
        testRunState.setLoading(false);
        model.itemSeleccionado = NONE_SELECTED;
      }, RELEASE_MS);
    }, HIGHLIGHT_MS);
  };

  const mix = (from: number, to: number) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [argb(from), argb(to)] });
  const edge = mix(model.inactiveColor, model.activeColor);
  return (
    <Pressable
      testID={`answer_${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
    >
      <Animated.View
        style={[
          styles.button,
          { backgroundColor: mix(WHITE, model.activeColor), borderColor: edge, shadowColor: edge },
        ]}
      >
        <Animated.Text style={[styles.text, { color: mix(BLACK_54, WHITE) }]}>{item.text}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** The items in a column, evenly spaced, one `Buttom` each. */
function MenuItems({ items, model }: { items: AnswerButtom[]; model: MenuModel }) {
  return (
    <View style={styles.column}>
      {items.map((item, i) => (
        <Buttom key={i} index={i} item={item} model={model} />
      ))}
    </View>
  );
}

/** The four answer buttons of a question. */
export function AnswerButtons({ activeColor, items }: { activeColor: number; items: AnswerButtom[] }) {
  // The initializer runs once per mount, so a later change of `activeColor` does not reach an
  // existing model.
  const [model] = useState(() => new MenuModel(activeColor));
  return <MenuItems items={items} model={model} />;
}

const styles = StyleSheet.create({
  column: { justifyContent: 'space-evenly', gap: 16, paddingVertical: 8 },
  button: {
    minHeight: 58,
    borderRadius: 30,
    borderWidth: 1.5,
    paddingHorizontal: 20,
    paddingVertical: 12,
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.35,
    shadowRadius: 4,
    elevation: 3,
  },
  text: { fontFamily: montserrat(500), fontSize: 15, textAlign: 'center' },
});
