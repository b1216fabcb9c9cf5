/*
 * Draws one note as a card and holds, in the card's own state, whether its menu is open. The
 * visible menu button and the screen reader's menu action both set that state, so the two ways in
 * lead to the same sheet. The sheet's choices close it through a callback and hand the note on, to
 * the navigator for sharing and editing or to the journal's bloc for deleting; the card changes no
 * note itself. Lengths that depend on the device are fractions of the screen size passed in.
 */
import React, { useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type PressableProps,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useProvided } from '@/core/bloc';
import { useAppNavigator } from '@/routes/navigation';
import { BigTitle } from '@/shared_views/big_title';
import { BottomSheet } from '@/shared_views/bottom_sheet';
import { AppColors, argb } from '@/shared_views/colors';
import { ModalMenuSelection } from '@/shared_views/modal_menu_selection';
import { hitArea } from '@/shared_views/hit_area';
import { useAllowFontScaling } from '@/shared_views/text_scale';
import CardLogo from '../../../assets/svgs/orv_card_logo1.svg';
import { DeleteThankYouNote, JournalBloc } from '../blocs/journal_bloc';
import type { ThankYouNote } from '../models/thank_you_note';
import { followsHorizontalTouch, useStackedCard, type StackedCard } from './card_stack';
import { noteFill, noteInk } from './note_colors';
import { NoteGradient, noteTextFormat } from './note_look';

/**
 * The card and its menu take fractions of this size. With 400 by 800, the text box is 256 wide and
 * 149.6 high, and the menu's sheet is 216 high.
 */
export type ScreenSize = { width: number; height: number };

export type ThankYouNoteItemProps = {
  /**
   * Runs for a tap on the card outside the menu button, whose own Pressable takes its touches.
   */
  onTap: () => void;
  screenSize: ScreenSize;
  thankYouNote: ThankYouNote;
};

/** One note card: its colour (purple as a gradient), its text as formatted, the brand mark and the menu. */
export function ThankYouNoteItem({ onTap, screenSize, thankYouNote: note }: ThankYouNoteItemProps) {
  const { width: W, height: H } = screenSize;
  // The converted colour is for the text, the logo and the menu icon; BigTitle is given noteInk's
  // own value instead.
  const ink = argb(noteInk(note));
  const allowFontScaling = useAllowFontScaling();
  // Kept per card, so opening one card's menu leaves the others closed.
  const [menuOpen, setMenuOpen] = useState(false);
  // When this gives nothing, the card gets no focus target and none of the place, steps or menu
  // action that cardAccessibility adds. The tap and the visible menu button work either way.
  const stacked = useStackedCard();
  return (
    <View style={styles.shadow} testID="thank_you_note_item">
      <Pressable
        ref={stacked?.focusTarget}
        {...(stacked ? cardAccessibility(note, stacked, () => setMenuOpen(true)) : {})}
        onPress={onTap}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
        style={[styles.card, { backgroundColor: argb(noteFill(note)) }]}
        testID="thank_you_note_card"
      >
        <NoteGradient note={note} testID="note_purple_gradient" />
        <View style={{ height: 0.045 * H }} />
        <BigTitle text=" Hoy agradezco " fontSize={18} fontWeight={700} color={noteInk(note)} textAlign="center" />
        <View style={{ height: 0.022 * H }} />
        <View style={{ width: 0.64 * W, height: 0.187 * H, alignSelf: 'center' }}>
          <ScrollView style={followsHorizontalTouch}>
            <Text
              allowFontScaling={allowFontScaling}
              testID="note_text"
              style={{
                fontSize: 17,
                color: ink,
                ...noteTextFormat(note, { regular: 500, bold: 900 }),
              }}
            >
              {note.description ?? ''}
            </Text>
          </ScrollView>
        </View>
        <View style={[styles.footer, { paddingHorizontal: 0.11 * W }]}>
          <CardLogo width={0.237 * W} height={0.03 * H} color={ink} preserveAspectRatio="none" />
          <Pressable
            testID="note_menu_button"
            accessibilityRole="button"
            accessibilityLabel="Más"
            style={hitArea(26, 26)}
            onPress={() => setMenuOpen(true)}
          >
            <MaterialIcons name="more-vert" size={26} color={ink} />
          </Pressable>
        </View>
      </Pressable>
      <NoteCardMenu visible={menuOpen} onClose={() => setMenuOpen(false)} note={note} screenSize={screenSize} />
    </View>
  );
}

/**
 * What a screen reader says of the front card of the stack and can do with it. On the web the card
 * is a named group (its text is read inside it, the menu button stays its own control) stepped
 * through with the arrow keys; on Android and iOS it is one button that reads its text after its
 * place, with the steps and the menu as actions, since its inner button is not reached there.
 */
function cardAccessibility(note: ThankYouNote, card: StackedCard, openMenu: () => void): PressableProps {
  // The second of five cards reads "Nota 2 de 5".
  const place = `Nota ${card.position} de ${card.count}`;
  // A lone card has nowhere to step to, so the step actions and the arrow key hint are left out;
  // the menu action stays.
  const steps = card.count > 1;
  // The names are matched in the handler below and the labels are what the user hears. Renaming an
  // action here alone would leave it offered but without effect.
  const accessibilityActions = [
    ...(steps
      ? [
          { name: 'previous', label: 'Nota anterior' },
          { name: 'next', label: 'Nota siguiente' },
        ]
      : []),
    { name: 'menu', label: 'Más' },
  ];
  // A name that is none of the three is ignored. The two step names go to the stack unchanged, so
  // they must stay directions that move accepts.
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const action = e.nativeEvent.actionName;
    if (action === 'previous' || action === 'next') card.move(action);
    else if (action === 'menu') openMenu();
  };
  // The keyboard shortcut attribute only announces the arrow keys; it does not make them work.
  if (Platform.OS === 'web') {
    return {
      role: 'group',
      'aria-label': place,
      ...(steps ? ({ 'aria-keyshortcuts': 'ArrowLeft ArrowRight' } as PressableProps) : {}),
      accessibilityActions,
      onAccessibilityAction,
    };
  }
  // An explicit label stands in for the text inside the card, so the whole description has to be
  // part of it. A null description leaves just the place and "Hoy agradezco: ".
  return {
    accessibilityRole: 'button',
    accessibilityLabel: `${place}. Hoy agradezco: ${note.description ?? ''}`,
    accessibilityActions,
    onAccessibilityAction,
  };
}

/** Share, delete (at once, no confirmation) and edit for one card. */
function NoteCardMenu({
  visible,
  onClose,
  note,
  screenSize,
}: {
  visible: boolean;
  /**
   * Each choice must call this, since the open state belongs to the card and a press on an entry
   * does not reset it.
   */
  onClose: () => void;
  note: ThankYouNote;
  screenSize: ScreenSize;
}) {
  // The menu is rendered with its card even while closed, so a JournalBloc has to be provided
  // wherever a card is shown.
  const bloc = useProvided(JournalBloc);
  const navigator = useAppNavigator();
  const navy = argb(AppColors.navy);
  return (
    <BottomSheet visible={visible} onDismiss={onClose} height={0.27 * screenSize.height} testID="note_card_menu">
      <View style={styles.menu}>
        <ModalMenuSelection
          size={screenSize}
          label="Compartir"
          testID="menu_share"
          icon={<MaterialIcons name="share" size={26} color={navy} />}
          onPress={() => {
            // Closing comes first: a pushed screen can leave the card mounted beneath it, and the
            // sheet would still be open on the way back.
            onClose();
            navigator.pushNamed('/note_preview_screen', note);
          }}
        />
        <ModalMenuSelection
          size={screenSize}
          label="Borrar"
          testID="menu_delete"
          icon={<MaterialIcons name="delete" size={26} color={navy} />}
          onPress={() => {
            // The sheet closes without waiting for the outcome of the deletion.
            bloc.add(new DeleteThankYouNote(note));
            onClose();
          }}
        />
        <ModalMenuSelection
          size={screenSize}
          label="Editar"
          testID="menu_edit"
          icon={<MaterialIcons name="edit" size={26} color={navy} />}
          onPress={() => {
            onClose();
            // The input screen gets the note with formatMode set to true, whereas sharing passes
            // the note as it stands.
            navigator.pushNamed('/note_input_screen', note.copyWith({ formatMode: true }));
          }}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The card clips the gradient, which fills it edge to edge, to its rounded corners. The outer view
 * repeats the radius of 8 so that the shadow follows the same corners. The footer takes whatever
 * height the spacers, the title and the text box leave.
 */
const styles = StyleSheet.create({
  shadow: { flex: 1, borderRadius: 8, boxShadow: '0px 7px 22px 2px rgba(0, 0, 0, 0.05)' },
  card: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  footer: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  menu: { flex: 1, justifyContent: 'space-evenly', alignItems: 'flex-start' },
});
