import React, { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, PanResponder, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

const PEEK = 12;
const SHRINK = 0.05;
const VISIBLE = 3;
/** A horizontal move past this many points takes the press from the card: it has become a drag. */
const DRAG_START = 8;
/** A drag let go past this share of the card's width moves the stack on. */
const SWIPE_SHARE = 0.25;
/** A quick throw (points per millisecond) moves the stack on after a shorter drag. */
const FLICK_SPEED = 0.5;
const FLICK_DISTANCE = 30;
/** How far a mouse or finger may move between press and release for the click to still be a tap. */
const TAP_SLOP = 10;

export type StackMove = 'previous' | 'next';

/** A card's place in the stack, for the names and actions that keyboards and screen readers use. */
export type StackedCard = {
  /** From 1, in the order of the stack's items. */
  position: number;
  count: number;
  /** Brings the previous or the next card to the front and moves the focus to it. */
  move: (to: StackMove) => void;
  /** For the card's focusable element: it gets the focus when a key or an action brings the card to the front. */
  focusTarget: (node: unknown) => void;
};

const StackedCardContext = createContext<StackedCard | null>(null);

/** The place of the card being drawn inside a `CardStack` (null outside one). */
export function useStackedCard(): StackedCard | null {
  return useContext(StackedCardContext);
}

export type CardStackProps<T> = {
  items: readonly T[];
  cardWidth: number;
  cardHeight: number;
  renderCard: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
};

/** Whether a drag let go with this movement moves the stack on. */
export function swipesAway(dx: number, vx: number, cardWidth: number): boolean {
  if (Math.abs(dx) > cardWidth * SWIPE_SHARE) return true;
  return Math.abs(dx) > FLICK_DISTANCE && Math.abs(vx) > FLICK_SPEED && Math.sign(vx) === Math.sign(dx);
}

/**
 * Cards in a stack: the front one lies over the next ones, peeking out below it, and is swiped
 * aside to bring the next to the front; after the last card the first comes back. The front card
 * follows the finger or mouse while dragged; a drag never counts as a tap on it. On the web the
 * arrow keys step through the stack while the focus is in it; screen readers get the same steps as
 * actions of the card (see `useStackedCard`). The cards behind the front one are decoration only.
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
  // Whether the press under way has become a drag, and where it began (web clicks are judged by both).
  const press = useRef<{ dragged: boolean; at: { x: number; y: number } | null }>({ dragged: false, at: null });
  // How far the pointer had gone when the drag was taken from the card.
  const lead = useRef({ x: 0, y: 0 });
  const focusAfterMove = useRef(false);
  const nodes = useRef(new Map<string, unknown>());
  const focusTargets = useRef(new Map<string, (node: unknown) => void>());
  const container = useRef<View>(null);

  const move = (to: StackMove) => {
    const n = state.current.count;
    if (n < 2) return;
    pan.setValue({ x: 0, y: 0 });
    focusAfterMove.current = true;
    setFront((i) => (to === 'next' ? (i + 1) % n : (i - 1 + n) % n));
  };
  const moveRef = useRef(move);
  moveRef.current = move;

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Taps reach the card; a clearly horizontal drag is taken from the card's own press handling.
        onMoveShouldSetPanResponderCapture: (_e, g) => {
          const takes = Math.abs(g.dx) > DRAG_START && Math.abs(g.dx) > Math.abs(g.dy);
          if (takes) lead.current = { x: g.dx, y: g.dy };
          return takes;
        },
        onPanResponderGrant: () => {
          press.current.dragged = true;
          // The gesture counts from here, but the card must stay under the finger: it starts
          // as far out as the finger already went.
          pan.setOffset(lead.current);
          pan.setValue({ x: 0, y: 0 });
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: Animated.event([null, { dx: pan.x, dy: pan.y }], { useNativeDriver: false }),
        onPanResponderRelease: (_e, g) => {
          pan.flattenOffset();
          const { count: n, cardWidth: w } = state.current;
          const dx = g.dx + lead.current.x;
          const dy = g.dy + lead.current.y;
          if (n > 1 && swipesAway(dx, g.vx, w)) {
            // Thrown on the way it was dragged, out of sight, before the next card takes the front.
            Animated.timing(pan, {
              toValue: { x: Math.sign(dx) * w * 1.5, y: dy },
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
          pan.flattenOffset();
          Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        },
      }),
    [pan],
  );

  // Browsers send a click after a mouse drag that ends over the card, and react-native-web presses
  // on that click whatever the gesture was: such clicks are stopped before they reach the card.
  // The arrow keys are read here too, from wherever the focus is inside the stack.
  useEffect(() => {
    const node = container.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return;
    const start = (e: Event) => {
      const point = 'touches' in e ? (e as TouchEvent).touches[0] : (e as MouseEvent);
      press.current = { dragged: false, at: point ? { x: point.clientX, y: point.clientY } : null };
    };
    const click = (e: MouseEvent) => {
      // A click made by a key (detail 0) has no pointer behind it.
      if (e.detail === 0) return;
      const { dragged, at } = press.current;
      const moved = at !== null && Math.hypot(e.clientX - at.x, e.clientY - at.y) > TAP_SLOP;
      press.current = { dragged: false, at: null };
      if (dragged || moved) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const key = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const to = e.key === 'ArrowRight' ? 'next' : e.key === 'ArrowLeft' ? 'previous' : null;
      if (!to || state.current.count < 2) return;
      e.preventDefault();
      moveRef.current(to);
    };
    node.addEventListener('mousedown', start, true);
    node.addEventListener('touchstart', start, true);
    node.addEventListener('click', click, true);
    node.addEventListener('keydown', key);
    return () => {
      node.removeEventListener('mousedown', start, true);
      node.removeEventListener('touchstart', start, true);
      node.removeEventListener('click', click, true);
      node.removeEventListener('keydown', key);
    };
  }, []);

  const frontKey = count === 0 ? null : keyOf(items[frontIndex], frontIndex);
  // After a key or an action changed the front, the focus follows it (the old front is hidden now).
  useEffect(() => {
    if (!focusAfterMove.current || frontKey === null) return;
    focusAfterMove.current = false;
    const node = nodes.current.get(frontKey);
    if (!node) return;
    if (Platform.OS === 'web') (node as { focus?: () => void }).focus?.();
    else
      AccessibilityInfo.sendAccessibilityEvent(
        node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
        'focus',
      );
  }, [frontKey]);

  const focusTargetOf = (key: string) => {
    let target = focusTargets.current.get(key);
    if (!target) {
      target = (node: unknown) => {
        if (node) nodes.current.set(key, node);
        else nodes.current.delete(key);
      };
      focusTargets.current.set(key, target);
    }
    return target;
  };

  const shown = Math.min(VISIBLE, count);
  const layers: number[] = [];
  for (let depth = shown - 1; depth >= 0; depth--) layers.push(depth);
  const rotate = pan.x.interpolate({ inputRange: [-cardWidth, 0, cardWidth], outputRange: ['-8deg', '0deg', '8deg'] });

  return (
    <View ref={container} style={{ width: cardWidth, height: cardHeight + PEEK * (VISIBLE - 1) }} testID="card_stack">
      {layers.map((depth) => {
        const index = (frontIndex + depth) % count;
        const item = items[index];
        const key = keyOf(item, index);
        const isFront = depth === 0;
        return (
          <Animated.View
            key={key}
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
                ? [styles.front, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { rotate }] }]
                : // Shrunk about its centre, so it is moved down by the lost half height as well.
                  {
                    transform: [
                      { translateY: depth * (PEEK + (cardHeight * SHRINK) / 2) },
                      { scale: 1 - SHRINK * depth },
                    ],
                  },
            ]}
          >
            <StackedCardContext.Provider
              value={isFront ? { position: index + 1, count, move, focusTarget: focusTargetOf(key) } : null}
            >
              {renderCard(item, index)}
            </StackedCardContext.Provider>
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * On the web a horizontal touch drag is ours to follow: the browser keeps vertical panning (the
 * box scrolls) but must not pan sideways or go back in its history instead.
 */
export const followsHorizontalTouch: ViewStyle | null =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  // No text selection while a card is dragged with a mouse.
  card: { position: 'absolute', top: 0, left: 0, userSelect: 'none' },
  front: { ...followsHorizontalTouch },
});

/** In a browser, takes a card's contents out of the Tab order or back (native views have no such flag). */
function setInert(node: unknown, inert: boolean) {
  if (node && typeof (node as Element).toggleAttribute === 'function')
    (node as Element).toggleAttribute('inert', inert);
}
