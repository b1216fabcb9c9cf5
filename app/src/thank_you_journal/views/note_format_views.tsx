/*
 * Draws the two bars that format a note, one with text styles and a menu, the other with the
 * palette, plus the menu's bottom sheet. The bars hold no formatting state: they draw what the
 * note says, and each press adds an event to the format bloc, so a change shows when a new note
 * comes back as a prop. The same mode event is sent by the circle that opens the palette and by
 * the cross that leaves it. Share, delete and save skip the bloc and go to the caller's callbacks,
 * whose answer decides whether the sheet closes.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheet } from '@/shared_views/bottom_sheet';
import { AppColors, argb } from '@/shared_views/colors';
import { hitArea } from '@/shared_views/hit_area';
import { ModalMenuSelection } from '@/shared_views/modal_menu_selection';
import {
  ChangeFormatMode,
  ChangeNoteColor,
  type NoteFormatBloc,
  TextBold,
  TextItalic,
  TextUnderline,
} from '../blocs/note_format_bloc';
import { NotePalette, PALETTE_ORDER, type ThankYouNote } from '../models/thank_you_note';
import { noteFill } from './note_colors';
import type { ScreenSize } from './thank_you_note_item';

const NAVY = argb(AppColors.navy);
const ORANGE = argb(AppColors.orange);
/**
 * Outlines the white circle, which would vanish against the white bar with a white ring. It stays
 * a number, unlike the colours above, because ColorCircleButton converts its ring colour itself.
 */
const WHITE_RING = 0x809e9e9e;
/**
 * The drawn diameter. With the margin of 3 above and below, a circle takes 38 in height, the
 * CIRCLE + 6 given to hitArea.
 */
const CIRCLE = 32;

/** The menu's actions; one that answers false refused (an empty note) and leaves the menu open. */
export type NoteActions = { onShare: () => boolean | void; onDelete: () => void; onSave: () => boolean | void };

/** A filled circle; selected it has a black border 3 wide, otherwise a hairline in its ring colour. */
export function ColorCircleButton({
  color,
  ringColor,
  selected,
  onPress,
  testID,
  label,
  checked,
}: {
  color: number;
  /**
   * Used only while not selected; the selected border is black whatever is passed here.
   */
  ringColor: number;
  /**
   * Affects the drawing alone. What a screen reader hears comes from `checked`, so the two may
   * differ.
   */
  selected: boolean;
  onPress: () => void;
  /**
   * Also names the inner circle, with "_ring" appended; without it neither view gets an id.
   */
  testID?: string;
  /** What a screen reader calls it ("Color naranja"). */
  label?: string;
  /** A palette choice: whether it is the note's colour (told even where the ring does not show it). */
  checked?: boolean;
}) {
  // Leaving `checked` out makes this a plain button, as for the circle that opens the palette.
  // Passing true or false, even false, makes it a radio choice.
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={label}
      accessibilityRole={checked === undefined ? 'button' : 'radio'}
      aria-checked={checked}
      // The circle keeps its drawing; the press takes a finger's width around it.
      style={hitArea(CIRCLE, CIRCLE + 6)}
      onPress={onPress}
    >
      <View
        testID={testID && `${testID}_ring`}
        style={{
          width: CIRCLE,
          height: CIRCLE,
          borderRadius: CIRCLE / 2,
          marginVertical: 3,
          backgroundColor: argb(color),
          borderWidth: selected ? 3 : StyleSheet.hairlineWidth,
          borderColor: selected ? '#000000' : argb(ringColor),
        }}
      />
    </Pressable>
  );
}

/** The palette's colours as a screen reader names them. */
export const COLOR_NAMES: Record<number, string> = {
  [NotePalette.navy]: 'Color azul marino',
  [NotePalette.orange]: 'Color naranja',
  [NotePalette.purple]: 'Color morado',
  [NotePalette.white]: 'Color blanco',
};

/**
 * Keeps no toggle state: `active` comes from the note, so the icon turns orange only after the
 * bloc's change reaches the props.
 */
function FormatIcon({
  name,
  label,
  active,
  onPress,
  testID,
}: {
  name: 'format-bold' | 'format-italic' | 'format-underlined';
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // A toggle: "checked" for the phones' screen readers, aria-pressed for the browser's.
      accessibilityState={{ checked: active }}
      {...({ 'aria-pressed': active } as object)}
      style={hitArea(30, 30)}
      onPress={onPress}
    >
      <MaterialIcons name={name} size={30} color={active ? ORANGE : NAVY} />
    </Pressable>
  );
}

/**
 * The side margins scale with the screen: at a width of 400 each is 40. Both selectors use this
 * frame, so they have the same height and margins.
 */
function Bar({ screenSize, children, testID }: { screenSize: ScreenSize; children: React.ReactNode; testID: string }) {
  return (
    <View testID={testID} style={[styles.bar, { marginHorizontal: 0.1 * screenSize.width }]}>
      {children}
    </View>
  );
}

/** Bold, italic, underline, the colour (opens the palette) and the menu. */
export function NoteFormatSelector({
  screenSize,
  note,
  bloc,
  ...actions
}: { screenSize: ScreenSize; note: ThankYouNote; bloc: NoteFormatBloc } & NoteActions) {
  // `actions` gathers the share, delete and save callbacks and hands them untouched to the menu.
  // The colour circle is permanently `selected`, so its thick black border shows around any fill,
  // and its ring colour is not used.
  return (
    <Bar screenSize={screenSize} testID="note_format_selector">
      <FormatIcon
        testID="format_bold"
        name="format-bold"
        label="Negrita"
        active={note.bold}
        onPress={() => bloc.add(new TextBold())}
      />
      <FormatIcon
        testID="format_italic"
        name="format-italic"
        label="Cursiva"
        active={note.italic}
        onPress={() => bloc.add(new TextItalic())}
      />
      <FormatIcon
        testID="format_underline"
        name="format-underlined"
        label="Subrayado"
        active={note.underline}
        onPress={() => bloc.add(new TextUnderline())}
      />
      <ColorCircleButton
        testID="open_palette"
        label="Elegir color"
        color={noteFill(note)}
        ringColor={AppColors.white}
        selected
        onPress={() => bloc.add(new ChangeFormatMode())}
      />
      <MenuButton screenSize={screenSize} {...actions} />
    </Bar>
  );
}

/** The four colours and the cross that brings the format bar back. */
export function NoteColorSelector({
  screenSize,
  note,
  bloc,
}: {
  screenSize: ScreenSize;
  /**
   * Only read here; a new colour goes through the bloc, never by changing this object.
   */
  note: ThankYouNote;
  bloc: NoteFormatBloc;
}) {
  // These names serve the test ids only; the spoken ones are in COLOR_NAMES. A colour added to
  // PALETTE_ORDER needs an entry in both, or its id becomes "color_undefined" and its label is
  // missing.
  const names: Record<number, string> = {
    [NotePalette.navy]: 'navy',
    [NotePalette.orange]: 'orange',
    [NotePalette.purple]: 'purple',
    [NotePalette.white]: 'white',
  };
  // The current colour is compared through noteFill, so a note with no colour has white checked.
  // For a navy note the navy circle gets `checked` true but `selected` false: it is announced as
  // chosen while keeping its hairline.
  return (
    <Bar screenSize={screenSize} testID="note_color_selector">
      {PALETTE_ORDER.map((color) => (
        <ColorCircleButton
          key={color}
          testID={`color_${names[color]}`}
          label={COLOR_NAMES[color]}
          checked={noteFill(note) === color}
          color={color}
          ringColor={color === NotePalette.white ? WHITE_RING : AppColors.white}
          // Navy, the first colour, is never marked.
          selected={color !== NotePalette.navy && noteFill(note) === color}
          onPress={() => bloc.add(new ChangeNoteColor(color))}
        />
      ))}
      <Pressable
        testID="close_palette"
        accessibilityRole="button"
        accessibilityLabel="Cerrar colores"
        hitSlop={6}
        onPress={() => bloc.add(new ChangeFormatMode())}
      >
        <MaterialIcons name="close" size={30} color={NAVY} />
      </Pressable>
    </Bar>
  );
}

/** The three dots opening Compartir, Borrar and Guardar. */
export function MenuButton({ screenSize, onShare, onDelete, onSave }: { screenSize: ScreenSize } & NoteActions) {
  // Local to each placed menu: a menu that is mounted again starts closed.
  const [open, setOpen] = useState(false);
  // Wraps an action as a press handler. The action runs first, while the sheet is still open,
  // because its result is needed to decide about closing.
  const run = (action: () => boolean | void) => () => {
    // Compared with false on purpose: an action that returns nothing, such as onDelete, gives
    // undefined and must still close the sheet. A plain truth test would leave it open.
    if (action() !== false) setOpen(false);
  };
  // Dismissing the sheet closes it without running an action. Its height follows the screen: 0.27
  // of 800 is 216, shared evenly by the three entries.
  return (
    <>
      <Pressable
        testID="note_menu"
        accessibilityRole="button"
        accessibilityLabel="Más"
        style={hitArea(34, 34)}
        onPress={() => setOpen(true)}
      >
        <MaterialIcons name="more-vert" size={34} color={NAVY} />
      </Pressable>
      <BottomSheet
        visible={open}
        onDismiss={() => setOpen(false)}
        height={0.27 * screenSize.height}
        testID="note_menu_sheet"
      >
        <View style={styles.sheet}>
          <ModalMenuSelection
            size={screenSize}
            testID="menu_share"
            label="Compartir"
            icon={<MaterialIcons name="share" size={26} color={NAVY} />}
            onPress={run(onShare)}
          />
          <ModalMenuSelection
            size={screenSize}
            testID="menu_delete"
            label="Borrar"
            icon={<MaterialIcons name="delete" size={26} color={NAVY} />}
            onPress={run(onDelete)}
          />
          <ModalMenuSelection
            size={screenSize}
            testID="menu_save"
            label="Guardar"
            icon={<MaterialIcons name="bookmark" size={26} color={NAVY} />}
            onPress={run(onSave)}
          />
        </View>
      </BottomSheet>
    </>
  );
}

/**
 * `sheet` needs flex 1 to fill the bottom sheet; without that height space-evenly would have no
 * room to distribute between the entries.
 */
const styles = StyleSheet.create({
  bar: {
    height: 58,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    boxShadow: '0px 2px 10px 0px rgba(0, 0, 0, 0.12)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  sheet: { flex: 1, justifyContent: 'space-evenly', alignItems: 'flex-start' },
});
