/*
 * Draws whichever snack bar the shared store holds and redraws when the store publishes another or
 * null. The store owns the display timer and the one-at-a-time rule, so nothing here counts time.
 * A press on the action goes back with the entry's id, and the store ignores it if another bar has
 * since taken over.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BigTitle } from './big_title';
import { CircularProgress } from './circular_progress';
import { currentSnackBar, pressSnackBarAction, subscribeToSnackBar } from './snack_bar';

/** Draws the current snack bar; rendered once, by the overlay hosts. */
export function SnackBarHost() {
  // The store hands back the same object until it publishes again; a snapshot built afresh on each
  // read would make React render endlessly.
  const entry = useSyncExternalStore(subscribeToSnackBar, currentSnackBar, currentSnackBar);
  const insets = useSafeAreaInsets();
  // Both hooks must stay above this return, so their order holds when a bar comes or goes.
  if (entry === null) return null;
  // Keying by id mounts a new bar even when the text repeats. The bottom inset adds to the
  // padding: 34 gives 48.
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        key={entry.id}
        testID="snack_bar"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}
      >
        <View style={styles.text}>
          <BigTitle text={entry.text} fontSize={15} color={0xffffffff} />
        </View>
        {entry.progress && (
          <CircularProgress
            size={20}
            strokeWidth={2}
            color={0xffff9c27}
            trackColor={0xffffffff}
            testID="snack_bar_progress"
          />
        )}
        {entry.action !== null && (
          <Pressable
            testID="snack_bar_action"
            accessibilityRole="button"
            accessibilityLabel={entry.action.label}
            onPress={() => pressSnackBarAction(entry.id)}
            // The bar's own height is the touch target; the label keeps the toolkit's look.
            style={styles.action}
          >
            <BigTitle text={entry.action.label} fontSize={14} fontWeight={700} color={0xffff9c27} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The action's negative margins take 16 off its 44 minimum, so it adds 28 to the row, not 44.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'stretch' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgb(50, 50, 50)',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
  },
  text: { flex: 1, paddingRight: 12 },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center', marginVertical: -8 },
});
