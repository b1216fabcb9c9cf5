/*
 * Shows one note as a large card and shares that card as an image. The note arrives as the route
 * argument and is kept in state, while sizes follow the window. A builder passes the ref of the
 * capture area out to the screen, because the share button sits outside that area and still has to
 * reach it. A press hands the mounted view and the window size to `shareNoteImage`, whose outcome
 * decides which snack bar appears, if one does.
 */
import React, { useRef, useState, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppNavigator, useRouteArgument } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { CircleBackButton } from '@/shared_views/circle_back_button';
import { AppColors, argb } from '@/shared_views/colors';
import { useAllowFontScaling } from '@/shared_views/text_scale';
import CardLogo from '../../../assets/svgs/orv_card_logo1.svg';
import { ThankYouNote } from '../models/thank_you_note';
import { noteFill, noteInk } from '../views/note_colors';
import { NoteGradient, noteTextFormat } from '../views/note_look';
import { shareNoteImage } from '../views/share_note_image';
import type { NoteShareOutcome } from '../views/share_values';
import { showSnackBar } from '@/shared_views/snack_bar';
import { log } from '@/core/log';

/**
 * Used when the share promise rejects; a resolved outcome takes its text from `SHARE_TOLD`
 * instead, even when that means no message.
 */
export const SHARE_FAILED_TEXT = 'No se pudo compartir la nota. Inténtalo de nuevo.';
/** What each end of a share tells; a closed sheet or the system's own sheet need no word. */
const SHARE_TOLD: Record<NoteShareOutcome, string | null> = {
  shared: 'Nota compartida',
  downloaded: 'Imagen de la nota descargada',
  closed: null,
  offered: null,
};

/** Marks the area to capture: the key is made once and handed to the builder. */
export function WidgetToImage({ builder }: { builder: (key: RefObject<View | null>) => ReactNode }) {
  // Its `current` is null until the view carrying the key mounts, and again after that view
  // unmounts.
  const key = useRef<View | null>(null);
  // The builder runs on each render of this component and must attach the key to a view itself;
  // otherwise `current` stays null and there is nothing to capture.
  return <>{builder(key)}</>;
}

/** The note to show. */
export type NotePreviewArgument = ThankYouNote;

/** One note as a card ready to share as a picture. */
export function NotePreviewScreen() {
  // Only the value from the first render counts, because the state initialiser below does not run
  // again: a later change of the argument does not swap the note on screen.
  const argument = useRouteArgument('/note_preview_screen');
  // After a web reload the argument is gone: an empty white card rather than a crash.
  const [note] = useState(() => (argument instanceof ThankYouNote ? argument : new ThankYouNote()));
  const navigator = useAppNavigator();
  const screen = useWindowDimensions();
  // The layout is in shares of the window, so it follows a rotation or resize. In a 400 x 800
  // window the card is 320 x 560; its side padding of 28 leaves 264, exactly the width of the text
  // box (0.8 - 2 * 0.07 = 0.66).
  const { width: W, height: H } = screen;
  // The capture key, handed over by WidgetToImage when the card is built.
  const captureKey = useRef<RefObject<View | null> | null>(null);
  const allowFontScaling = useAllowFontScaling();
  const ink = noteInk(note);

  // Looks the view up at the moment of the press, since the ref is filled only after mounting.
  const share = () => {
    const area = captureKey.current?.current;
    // Covers both a key not yet handed over and a key whose view is not mounted; the press then
    // does nothing.
    if (!area) return;
    // The user stays on the preview either way; a download or a failure would otherwise go unseen.
    shareNoteImage(area, W, H).then(
      (outcome) => {
        // The `Record` type makes the compiler demand an entry for each outcome: 'downloaded'
        // yields a text, while 'closed' yields null and stays silent.
        const told = SHARE_TOLD[outcome];
        if (told) showSnackBar(told);
      },
      (error) => {
        log.info('No se pudo compartir la nota => ', error);
        showSnackBar(SHARE_FAILED_TEXT);
      },
    );
  };

  // The capture area fills the page and is drawn over the header, so its `box-none` is what lets
  // touches beside the card reach the back button. The button slot comes last to lie above the
  // card.
  return (
    <View style={styles.page} testID="note_preview_screen">
      <SafeAreaView edges={['top', 'left', 'right']} style={{ paddingHorizontal: 0.05 * W }}>
        <View style={{ height: 15 }} />
        <View style={styles.topRow}>
          <CircleBackButton onPress={() => navigator.pop()} testID="preview_back" />
          <BigTitle text="Hoy agradezco" fontSize={14} fontWeight={600} color={AppColors.navy} />
          <View style={{ width: 54 }} />
        </View>
      </SafeAreaView>
      <WidgetToImage
        builder={(key) => {
          captureKey.current = key;
          // `collapsable={false}` keeps this view in the native tree on Android, where a view used
          // only for layout may be flattened away, leaving nothing to capture.
          return (
            <View
              ref={key}
              collapsable={false}
              style={styles.capture}
              pointerEvents="box-none"
              testID="note_capture_area"
            >
              <View
                testID="preview_card"
                style={[styles.card, { width: 0.8 * W, height: 0.7 * H, backgroundColor: argb(noteFill(note)) }]}
              >
                <NoteGradient note={note} testID="preview_purple_gradient" />
                <View style={[styles.column, { paddingHorizontal: 0.07 * W }]}>
                  <View style={{ height: 0.15 * H }} />
                  <BigTitle
                    testID="preview_heading"
                    text={'Estoy agradecido por:             '}
                    fontSize={17}
                    fontWeight={500}
                    color={ink}
                    textAlign="left"
                  />
                  <View style={{ height: 0.012 * H }} />
                  <View style={{ width: 0.66 * W, height: 0.36 * H }}>
                    <ScrollView>
                      <Text
                        testID="preview_text"
                        allowFontScaling={allowFontScaling}
                        style={{
                          fontSize: 17,
                          lineHeight: 17 * 1.33,
                          textAlign: 'left',
                          color: argb(ink),
                          ...noteTextFormat(note, { regular: 400, bold: 700 }),
                        }}
                      >
                        {note.description ?? ''}
                      </Text>
                    </ScrollView>
                  </View>
                  <View style={{ height: 0.01 * H }} />
                  <CardLogo
                    testID="preview_logo"
                    width={0.33 * W}
                    height={0.045 * H}
                    color={argb(ink)}
                    preserveAspectRatio="none"
                  />
                  <View style={{ height: 0.036 * H }} />
                </View>
              </View>
            </View>
          );
        }}
      />
      <View style={styles.buttonSlot} pointerEvents="box-none">
        <AppAnimatedButtom
          testID="preview_share"
          accessibilityLabel="Compartir"
          width={0.65 * W}
          height={56}
          onTab={share}
        >
          <BigTitle text="Compartir" fontSize={19} fontWeight={700} color={AppColors.white} />
        </AppAnimatedButtom>
      </View>
    </View>
  );
}

/**
 * With `capture` pinned to all four edges, the card is centred in the whole page, not in the space
 * left under the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  capture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { overflow: 'hidden', boxShadow: '0px 5px 9px 2px rgba(0, 0, 0, 0.12)' },
  column: { flex: 1, justifyContent: 'space-between', alignItems: 'flex-start' },
  buttonSlot: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
});
