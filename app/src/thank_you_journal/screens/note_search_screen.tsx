/*
 * Searches the user's notes as they type and opens the day of a tapped result in the journal. The
 * screen provides a `NoteSearchCubit`; the field passes its changes to it, and the cubit's state
 * picks the hint, spinner, failure, empty message or result list. Nearing the end of the list asks
 * the same cubit for more. A tap hands the note's day to the `JournalBloc`, which must be provided
 * above this screen, and then leaves the page.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Provider, useBlocState, useProvided } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { useAppNavigator } from '@/routes/navigation';
import { BigTitle } from '@/shared_views/big_title';
import { CircleBackButton } from '@/shared_views/circle_back_button';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors, argb } from '@/shared_views/colors';
import { FailureRetry } from '@/shared_views/failure_retry';
import { montserrat } from '@/shared_views/fonts';
import { FilterThankYouNotes, JournalBloc, JournalLoadedSuccess, JournalLoading } from '../blocs/journal_bloc';
import {
  NoteSearchCubit,
  NoteSearchFailure,
  NoteSearchLoading,
  NoteSearchResults,
  type NoteSearchState,
} from '../cubits/note_search_cubit';
import type { ThankYouNote } from '../models/thank_you_note';
import { MAX_SEARCH_LENGTH } from '../repositories/note_search_repository';
import { SignInAgain } from '../views/journal_failure_views';
import { FoundNote } from '../views/note_search_views';

/**
 * Both placeholder and accessibility label, so the field keeps its name for screen readers once
 * typing hides the placeholder.
 */
export const SEARCH_FIELD_LABEL = 'Buscar en tus notas';
export const SEARCH_HINT = 'Escribe una o más palabras para encontrar tus notas.';

/**
 * Only exactly 1 takes the singular. The caller passes `state.total` rather than the number of
 * rows loaded so far.
 */
const found = (total: number) => (total === 1 ? '1 nota encontrada' : `${total} notas encontradas`);

export type NoteSearchScreenProps = { cubit?: NoteSearchCubit };

/** Finds the user's notes by the words typed; a tap on one opens its day in the journal. */
export function NoteSearchScreen(props: NoteSearchScreenProps) {
  const cubit = useCollaborator(props.cubit, () => new NoteSearchCubit());
  // Closes whichever cubit the hook returned, with no check whether it came from props, so a
  // caller must not go on using a cubit it passed in once the screen is gone.
  useEffect(() => () => void cubit.close(), [cubit]);
  return (
    <Provider type={NoteSearchCubit} value={cubit}>
      <NoteSearchPage />
    </Provider>
  );
}

/**
 * Kept apart from `NoteSearchScreen` because the cubit's `Provider` has to sit above the component
 * that reads it.
 */
function NoteSearchPage() {
  const cubit = useProvided(NoteSearchCubit);
  const journal = useProvided(JournalBloc);
  const navigator = useAppNavigator();
  const state = useBlocState(cubit);
  // The field's text lives here, apart from the search state, so typing shows at once while a
  // search is loading or has failed.
  const [text, setText] = useState('');

  // With nothing to pop, as when the search is the first page, the journal route is opened
  // instead.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.pushNamedAndRemoveUntil('/journal_screen'));
  const open = (note: ThankYouNote) => {
    // A note without a date only leads back and leaves the journal's chosen day as it was.
    if (note.date !== null) showDay(journal, note.date);
    back();
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="note_search_screen">
      <View style={styles.bar}>
        <CircleBackButton onPress={back} />
        <TextInput
          testID="note_search_field"
          accessibilityLabel={SEARCH_FIELD_LABEL}
          placeholder={SEARCH_FIELD_LABEL}
          placeholderTextColor={argb(AppColors.editGrey)}
          value={text}
          onChangeText={(next) => {
            setText(next);
            cubit.typed(next);
          }}
          maxLength={MAX_SEARCH_LENGTH}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          style={styles.field}
        />
      </View>
      <View style={styles.body}>
        <SearchBody state={state} onOpen={open} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The journal turns to `day` once its notes are there. A day picked while they load or after they
 * failed to would leave the journal loading for good, so a failed load keeps its own message and
 * "Reintentar" instead.
 */
function showDay(journal: JournalBloc, day: Date): void {
  if (journal.state instanceof JournalLoadedSuccess) {
    journal.add(new FilterThankYouNotes(day));
    return;
  }
  // In a state that is neither loaded nor loading, the picked day is dropped.
  if (!(journal.state instanceof JournalLoading)) return;
  // The subscription hangs on the journal, not on this page, so it still works after `open` has
  // left the screen. It waits through loading states and ends at the first other one.
  const stop = journal.subscribe((state) => {
    if (state instanceof JournalLoading) return;
    // Unsubscribing comes before the filter is added: the states that event brings would otherwise
    // reach this listener and could add the filter again.
    stop();
    if (state instanceof JournalLoadedSuccess) journal.add(new FilterThankYouNotes(day));
  });
}

function SearchBody({ state, onOpen }: { state: NoteSearchState; onOpen: (note: ThankYouNote) => void }) {
  const cubit = useProvided(NoteSearchCubit);
  if (state instanceof NoteSearchLoading) return <Waiting testID="note_search_loading" />;
  if (state instanceof NoteSearchFailure) {
    // An ended session gets the sign-in view without a retry callback; other reasons can repeat
    // the search.
    return state.reason === 'session' ? (
      <SignInAgain testID="note_search_failure" message={state.message} />
    ) : (
      <FailureRetry testID="note_search_failure" message={state.message} onRetry={() => cubit.retry()} />
    );
  }
  // Catches whatever state is left and narrows the type, so the result fields can be read below.
  if (!(state instanceof NoteSearchResults)) return <Message testID="note_search_hint" text={SEARCH_HINT} />;
  if (state.notes.length === 0)
    return <Message testID="note_search_empty" text={`No encontramos notas con «${state.text.trim()}».`} />;
  // Notes without an id are keyed by position, the third as `sin-id-2`. More results are requested
  // within half a visible list length of the end. If that fails, the rows stay and the footer
  // offers the retry. `keyboardShouldPersistTaps` lets a tap open a note while the keyboard is up,
  // instead of only closing it.
  return (
    <FlatList
      testID="note_search_results"
      data={state.notes}
      keyExtractor={(note, i) => note.id ?? `sin-id-${i}`}
      ListHeaderComponent={
        <BigTitle
          text={found(state.total)}
          fontSize={13}
          fontWeight={500}
          color={AppColors.editGrey}
          style={styles.count}
          testID="note_search_count"
        />
      }
      renderItem={({ item }) => <FoundNote note={item} words={state.words} onOpen={onOpen} />}
      onEndReached={() => void cubit.loadMore()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        state.loadingMore ? (
          <Waiting testID="note_search_more_loading" />
        ) : state.moreFailure !== null ? (
          <FailureRetry
            testID="note_search_more_failure"
            message={state.moreFailure}
            onRetry={() => void cubit.loadMore()}
          />
        ) : null
      }
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * Serves both the first search and the footer while more results load; the test id tells them
 * apart.
 */
function Waiting({ testID }: { testID: string }) {
  return (
    <View style={styles.centre} testID={testID} accessibilityLabel="Buscando…" accessibilityLiveRegion="polite">
      <CircularProgress size={28} color={AppColors.orange} />
    </View>
  );
}

function Message({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite">
      <BigTitle text={text} fontSize={15} fontWeight={500} color={AppColors.navy} textAlign="center" testID={testID} />
    </View>
  );
}

/**
 * `field` takes the width the back button leaves, and its radius of 22, half the height of 44,
 * makes the ends fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, gap: 8 },
  field: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 18,
    backgroundColor: argb(AppColors.rippleGrey),
    fontFamily: montserrat(400),
    fontSize: 15,
    color: argb(AppColors.navy),
  },
  body: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  count: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
});
