import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

const PEEK = 12;
const SHRINK = 0.05;
const VISIBLE = 3;

export type CardStackProps<T> = {
  items: readonly T[];
  cardWidth: number;
  cardHeight: number;
  renderCard: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
};

/**
 * Cards in a stack: the front one lies over the next ones, peeking out below it, and is swiped
 * aside to bring the next to the front; after the last card the first comes back.
 */
export function CardStack<T>({ items, cardWidth, cardHeight, renderCard, keyOf }: CardStackProps<T>) {
  const [front, setFront] = useState(0);
  const pan = useRef(new Animated.ValueXY()).current;
  const count = items.length;
  const frontIndex = count === 0 ? 0 : front % count;

  // A shorter list (a deleted card) must not leave the front beyond its end.
  useEffect(() => {
    if (front >= count && count > 0) setFront(0);
  }, [front, count]);

  const state = useRef({ count, cardWidth });
  state.current = { count, cardWidth };

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Taps reach the card; a clearly horizontal drag is taken from the card's own press handling.
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: Animated.event([null, { dx: pan.x, dy: pan.y }], { useNativeDriver: false }),
        onPanResponderRelease: (_e, g) => {
          const { count: n, cardWidth: w } = state.current;
          if (Math.abs(g.dx) > w * 0.25 && n > 1) {
            Animated.timing(pan, {
              toValue: { x: Math.sign(g.dx) * w * 1.5, y: g.dy },
              duration: 180,
              useNativeDriver: false,
            }).start(() => {
              pan.setValue({ x: 0, y: 0 });
              setFront((i) => (i + 1) % n);
            });
          } else {
            Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false, friction: 6 }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        },
      }),
    [pan],
  );

  const shown = Math.min(VISIBLE, count);
  const layers: number[] = [];
  for (let depth = shown - 1; depth >= 0; depth--) layers.push(depth);
  const rotate = pan.x.interpolate({ inputRange: [-cardWidth, 0, cardWidth], outputRange: ['-8deg', '0deg', '8deg'] });

  return (
    <View style={{ width: cardWidth, height: cardHeight + PEEK * (VISIBLE - 1) }} testID="card_stack">
      {layers.map((depth) => {
        const index = (frontIndex + depth) % count;
        const item = items[index];
        const isFront = depth === 0;
        return (
          <Animated.View
            key={keyOf(item, index)}
            {...(isFront ? responder.panHandlers : {})}
            pointerEvents={isFront ? 'auto' : 'none'}
            // Only the front card is there for a keyboard or a screen reader; the ones behind
            // it peek out as decoration.
            ref={(node: unknown) => setInert(node, !isFront)}
            aria-hidden={!isFront}
            importantForAccessibility={isFront ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!isFront}
            style={[
              styles.card,
              { width: cardWidth, height: cardHeight },
              isFront
                ? { transform: [{ translateX: pan.x }, { translateY: pan.y }, { rotate }] }
                : // Shrunk about its centre, so it is moved down by the lost half height as well.
                  {
                    transform: [
                      { translateY: depth * (PEEK + (cardHeight * SHRINK) / 2) },
                      { scale: 1 - SHRINK * depth },
                    ],
                  },
            ]}
          >
            {renderCard(item, index)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // No text selection while a card is dragged with a mouse.
  card: { position: 'absolute', top: 0, left: 0, userSelect: 'none' },
});

/** In a browser, takes a card's contents out of the Tab order or back (native views have no such flag). */
function setInert(node: unknown, inert: boolean) {
  if (node && typeof node === 'object' && 'inert' in node) (node as { inert: boolean }).inert = inert;
}
