/*
 * Draws the open dialogs from a store that lives outside React, so code that is not a component
 * can change what is shown. The host subscribes to that list and gives each entry its own modal
 * layer, keyed by the entry's id. A press or a back request travels the other way: it calls
 * closeDialog with that id, the store's list changes, and the host draws again without the entry.
 * No open or closed state is kept here.
 */
import React, { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { closeDialog, dialogLabel, openDialogs, subscribeToDialogs, type DialogEntry } from './app_dialog';
import { BigTitle } from './big_title';
import { AppColors } from './colors';
import { ModalBarrier } from './modal_barrier';

/**
 * The modal layer every dialog sits on: a barrier that closes dismissible dialogs, and the card.
 * The layer carries the dialog's name, so a screen reader says what opened.
 */
function DialogLayer({ label, onDismiss, children }: { label: string; onDismiss: () => void; children: ReactNode }) {
  // `visible` stays on: a layer appears by being mounted and goes when its entry leaves the list.
  // Android's back button arrives through `onRequestClose`, so it follows the same rule as a tap
  // on the barrier.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      accessibilityLabel={label}
    >
      <View style={styles.layer}>
        <ModalBarrier testID="dialog_barrier" onPress={onDismiss} />
        {children}
      </View>
    </Modal>
  );
}

function DialogView({ entry }: { entry: DialogEntry }) {
  const { title, content, actions, render, dismissible = true, testID } = entry.options;
  const label = dialogLabel(entry.options);
  // Leaving out `dismissible` counts as true. With false, the barrier and the back button do
  // nothing, and only an action or the callback given to `render` closes the dialog.
  const dismiss = () => {
    if (dismissible) closeDialog(entry.id);
  };
  // `render` wins over the standard card: title, content and actions are not drawn when it is
  // given. Its callback closes the dialog even when `dismissible` is false.
  if (render) {
    return (
      <DialogLayer label={label} onDismiss={dismiss}>
        <View testID={testID ?? 'app_dialog'} style={styles.bareCard}>
          {render(() => closeDialog(entry.id))}
        </View>
      </DialogLayer>
    );
  }
  return (
    <DialogLayer label={label} onDismiss={dismiss}>
      <View testID={testID ?? 'app_dialog'} accessibilityRole="alert" style={styles.card}>
        {title !== undefined && <BigTitle text={title} fontSize={20} fontWeight={600} color={0xde000000} />}
        {content !== undefined && (
          <View style={title !== undefined ? styles.contentBelowTitle : undefined}>
            {typeof content === 'string' ? <BigTitle text={content} fontSize={16} color={0x99000000} /> : content}
          </View>
        )}
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <Pressable
              key={`${index}-${action.label}`}
              testID={action.testID}
              accessibilityRole="button"
              style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
              onPress={() => {
                // Closing comes before the action's own work and names this entry's id, so a
                // dialog opened by `onPress` is not the one closed. With `keepOpen`, the dialog
                // stays up after the press.
                if (!action.keepOpen) closeDialog(entry.id);
                action.onPress?.();
              }}
            >
              <BigTitle text={action.label} fontSize={15} fontWeight={600} color={AppColors.navy} />
            </Pressable>
          ))}
        </View>
      </View>
    </DialogLayer>
  );
}

/** Draws the open dialogs; rendered once, by the overlay hosts. */
export function DialogHost() {
  // `openDialogs` must return the same array until the list changes; a fresh array per call would
  // make React render endlessly.
  const open = useSyncExternalStore(subscribeToDialogs, openDialogs, openDialogs);
  return (
    <>
      {open.map((entry) => (
        <DialogView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

/**
 * The layer's padding of 40 leaves a 360-wide screen a 280-wide card; the 400 limit is reached
 * from 480 up.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    padding: 40,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.3)',
  },
  bareCard: {
    maxWidth: '100%',
    backgroundColor: '#ffffff',
    borderRadius: 4,
    overflow: 'hidden',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.3)',
  },
  contentBelowTitle: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16, marginRight: -16 },
  action: { minWidth: 64, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4, alignItems: 'center' },
  actionPressed: { backgroundColor: 'rgba(28, 40, 60, 0.1)' },
});
