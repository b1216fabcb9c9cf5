/*
 * Lays out the journal page as a fixed column over a decorative header, with the notes taking
 * whatever height is left. It holds no state of its own: the window size and the journal days come
 * from hooks and are passed down to the views. It leaves by two routes, the search and the editor.
 * The editor gets a note with `formatMode` false, so it opens as a new note, not an edit.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppNavigator } from '@/routes/navigation';
import { BackgroundHeader, TOP_LEFT_TO_BOTTOM_RIGHT, type HeaderGradient } from '@/shared_views/background_header';
import { BigTitle } from '@/shared_views/big_title';
import { ThankYouNote } from '../models/thank_you_note';
import { DatePicker } from '../views/date_picker';
import { JournalSaveFailureBanner } from '../views/journal_failure_views';
import { JournalStreak, useJournalDays } from '../views/journal_streak';
import { AddNewNoteFAB, FilteredThankYouNotes, ThankYouCount } from '../views/journal_views';
import { SearchNotesButton } from '../views/note_search_views';

const WAVE: HeaderGradient = { colors: [0xff5222d0, 0xff5222d0, 0xff835de6], ...TOP_LEFT_TO_BOTTOM_RIGHT };
/**
 * The stops hold the first colour up to 70% of the gradient's line; the blend to the lighter one
 * takes the last 30%.
 */
const CURVE: HeaderGradient = { colors: [0xff8762e8, 0xffb79dfe], stops: [0.7, 1.0], ...TOP_LEFT_TO_BOTTOM_RIGHT };

/** The gratitude journal: the shown day, its count and its notes as a stack of cards. */
export function JournalScreen() {
  // Read through the hook so that a rotation or resize renders the page again; the gap under the
  // date picker follows the height (800 gives 12).
  const screen = useWindowDimensions();
  const screenSize = { width: screen.width, height: screen.height };
  const navigator = useAppNavigator();
  // Read once here, so the picker's marked days and the streak come from the same result.
  const days = useJournalDays();

  return (
    <View style={styles.page} testID="journal_screen">
      <BackgroundHeader waveGradient={WAVE} curveGradient={CURVE} />
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
        <View style={{ height: 18 }} />
        <View style={styles.titleRow}>
          <BigTitle text="Diario de gratitud" fontSize={17} fontWeight={600} color={0xffffffff} textAlign="center" />
          <SearchNotesButton onPress={() => navigator.pushNamed('/note_search_screen')} />
        </View>
        <View style={{ height: 5 }} />
        <DatePicker markedDays={days.markedDays} />
        <View style={{ height: 0.015 * screen.height }} />
        <ThankYouCount screenSize={screenSize} />
        <JournalStreak streak={days.streak} />
        <JournalSaveFailureBanner />
        <View style={styles.notes}>
          <FilteredThankYouNotes screenSize={screenSize} />
        </View>
      </SafeAreaView>
      <View style={styles.fabSlot} pointerEvents="box-none">
        <AddNewNoteFAB
          onPressed={() =>
            navigator.pushNamed('/note_input_screen', new ThankYouNote({ description: 'Nueva....', formatMode: false }))
          }
        />
      </View>
    </View>
  );
}

/**
 * `page`, `safe` and `notes` each need `flex: 1`, or the notes would lose the remaining height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  safe: { flex: 1 },
  // The title's line is as tall as the search button at its end.
  titleRow: { height: 44, justifyContent: 'center' },
  notes: { flex: 1 },
  fabSlot: { position: 'absolute', right: 16, bottom: 16 },
});
