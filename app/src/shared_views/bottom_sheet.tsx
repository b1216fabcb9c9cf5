/*
 * Slides a modal panel up over a dim backdrop, and uses that panel to draw the action sheets held
 * in the shared stack. The host subscribes to the stack and renders one view per entry; each view
 * turns the entry's options into rows inside the panel. Taps on the backdrop, a row or the cancel
 * button go back to the stack as a close by entry id, which the host then sees as a shorter list.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { closeSheet, openSheets, subscribeToSheets, type SheetEntry } from './action_sheet';
import { BigTitle } from './big_title';
import { ModalBarrier } from './modal_barrier';
import { COLUMN_WIDTH } from './phone_column';

/**
 * Length of every run, even one that starts midway because `visible` changed during a slide.
 */
const SLIDE_MS = 250;

export type BottomSheetProps = {
  visible: boolean;
  /** Tapping the backdrop or the Android back button; the owner sets `visible` false. */
  onDismiss: () => void;
  children: ReactNode;
  /** Fixed height; the content's own height when absent. */
  height?: number;
  backgroundColor?: string;
  /** What screen readers call the sheet. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The name of a sheet whose owner gives none: a nameless dialog is read as nothing. */
export const DEFAULT_SHEET_LABEL = 'Opciones';

/** A modal sheet sliding up from the bottom over a dim backdrop. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  height,
  backgroundColor = '#ffffff',
  accessibilityLabel = DEFAULT_SHEET_LABEL,
  testID,
}: BottomSheetProps) {
  const screen = useWindowDimensions();
  // The bottom inset pads the sheet only when it takes its content's height; with a fixed height
  // of 300 the content gets all 300.
  const insets = useSafeAreaInsets();
  // 0 is fully down, 1 is in place. One value drives both the backdrop's opacity and the sheet's
  // offset, so they stay in step.
  const progress = useRef(new Animated.Value(0)).current;
  // Stays mounted while it slides away.
  const [mounted, setMounted] = useState(visible);

  // A change of `visible` during a slide first runs the cleanup, which stops the old animation;
  // the new one then starts from wherever `progress` stands, without a jump.
  useEffect(() => {
    if (visible) setMounted(true);
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    // A stopped run reports `finished` false, so a sheet reopened while sliding away is not
    // unmounted by the run it interrupted.
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  // `mounted` catches up only in the effect, so `visible` is tested too: an opening sheet is drawn
  // in the same render. When closing, `mounted` holds it until the slide ends.
  if (!mounted && !visible) return null;
  // With height 300 the sheet sits 300 lower at progress 0, 150 at 0.5 and 0 at 1. Without a
  // height, the window's height is the distance.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height ?? screen.height, 0] });
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.layer}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          <ModalBarrier testID="bottom_sheet_barrier" onPress={onDismiss} />
        </Animated.View>
        <Animated.View
          testID={testID ?? 'bottom_sheet'}
          style={[
            styles.sheet,
            {
              backgroundColor,
              height,
              paddingBottom: height === undefined ? insets.bottom : 0,
              transform: [{ translateY }],
            },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

function ActionSheetView({ entry }: { entry: SheetEntry }) {
  const { title, message, label, actions, cancel, dismissible = true } = entry.options;
  const dismiss = () => {
    if (dismissible) closeSheet(entry.id);
  };
  // The close is requested before `onPress` runs, so an action that throws has already asked for
  // it. With `keepOpen` only `onPress` runs.
  const run = (item: { onPress?: () => void; keepOpen?: boolean }) => {
    if (!item.keepOpen) closeSheet(entry.id);
    item.onPress?.();
  };
  // `visible` is constant: the sheet slides in on mount and goes when its entry leaves the list,
  // with no slide down. If label, title and message are all absent, the undefined name falls back
  // to the default one.
  return (
    <BottomSheet
      visible
      onDismiss={dismiss}
      backgroundColor="transparent"
      accessibilityLabel={label ?? title ?? message}
      testID="action_sheet"
    >
      <View style={styles.sheetBody}>
        <View style={styles.group}>
          {(title !== undefined || message !== undefined) && (
            <View style={styles.header}>
              {title !== undefined && (
                <BigTitle text={title} fontSize={13} fontWeight={600} color={0xff8a8a8e} textAlign="center" />
              )}
              {message !== undefined && <BigTitle text={message} fontSize={13} color={0xff8a8a8e} textAlign="center" />}
            </View>
          )}
          {actions.map((action, index) => {
            // The first row gets a line above it only when a header precedes it.
            const separated = index > 0 || title !== undefined || message !== undefined;
            // `content` wins over `label` when an action has both.
            const row = action.content ?? (
              <BigTitle
                text={action.label ?? ''}
                fontSize={20}
                color={action.destructive ? 0xffff3b30 : 0xff007aff}
                textAlign="center"
              />
            );
            // A view row without `onPress` stays a plain view, so touching it does not close the
            // sheet. A text row without `onPress` is still a button that just closes.
            if (action.onPress === undefined && action.content !== undefined) {
              return (
                <View key={index} testID={action.testID} style={[separated && styles.separator]}>
                  {row}
                </View>
              );
            }
            return (
              <Pressable
                key={index}
                testID={action.testID}
                accessibilityRole="button"
                onPress={() => run(action)}
                style={({ pressed }) => [styles.row, separated && styles.separator, pressed && styles.pressed]}
              >
                {row}
              </Pressable>
            );
          })}
        </View>
        {cancel && (
          <Pressable
            testID={cancel.testID ?? 'action_sheet_cancel'}
            accessibilityRole="button"
            onPress={() => run(cancel)}
            style={({ pressed }) => [styles.group, styles.row, styles.cancel, pressed && styles.pressed]}
          >
            <BigTitle text={cancel.label} fontSize={20} fontWeight={600} color={0xff007aff} textAlign="center" />
          </Pressable>
        )}
      </View>
    </BottomSheet>
  );
}

/** Draws the open action sheets; rendered once, by the overlay hosts. */
export function ActionSheetHost() {
  // The list must keep its identity between changes, since React compares snapshots by reference
  // and renders again when they differ.
  const open = useSyncExternalStore(subscribeToSheets, openSheets, openSheets);
  return (
    <>
      {open.map((entry) => (
        <ActionSheetView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

/**
 * Order in the style arrays matters: `cancel` follows `group` to replace its fill, and `pressed`
 * comes last so that its grey shows over both.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // In a wide window the sheet rises inside the app's column, not across the whole page.
  sheet: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', overflow: 'hidden' },
  sheetBody: { paddingHorizontal: 8, paddingBottom: 8, width: '100%', maxWidth: 500, alignSelf: 'center' },
  group: { backgroundColor: 'rgba(249, 249, 249, 0.97)', borderRadius: 14, overflow: 'hidden' },
  header: { paddingHorizontal: 16, paddingVertical: 14, gap: 4 },
  row: { minHeight: 57, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(60, 60, 67, 0.29)' },
  pressed: { backgroundColor: 'rgba(220, 220, 220, 0.97)' },
  cancel: { marginTop: 8, backgroundColor: '#ffffff' },
});
