import React, { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useBlocState, useProvided } from '@/core/bloc';
import { useAppNavigator } from '@/routes/navigation';
import { BigTitle } from '@/shared_views/big_title';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors, argb } from '@/shared_views/colors';
import WriteInYourJournal from '../../../assets/svgs/escribe_en _tu_diario.svg';
import { JournalBloc, JournalLoadedSuccess, JournalLoadFailure, JournalLoading } from '../blocs/journal_bloc';
import type { ThankYouNote } from '../models/thank_you_note';
import { isTodayShown } from './date_strip';
import { JournalLoadFailureView } from './journal_failure_views';
import { CardStack } from './card_stack';
import { ThankYouNoteItem, type ScreenSize } from './thank_you_note_item';

/**
 * Colours are numbers with the alpha byte first. BigTitle takes them as they are, while icon and
 * view styles need them passed through argb().
 */
const LIGHT_GREY = 0xffe5e5e5;
const QUOTE_GREY = 0xff6f7282;

/**
 * The minimum height in its style keeps room for a spinner or message where the parent offers no
 * height to fill.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/** The round orange add button, shown only while today is shown. */
export function AddNewNoteFAB({ onPressed }: { onPressed: () => void }) {
  const state = useBlocState(useProvided(JournalBloc));
  if (state instanceof JournalLoading) return <CircularProgress size={36} testID="add_note_loading" />;
  // Any state but a loaded one, or a past day, yields an empty zero-size view. With yesterday
  // picked, daysBetween gives 1 and the button is absent; the comparison uses the clock at render
  // time.
  if (!(state instanceof JournalLoadedSuccess) || !isTodayShown(state.datePicked, new Date()))
    return <View style={{ width: 0, height: 0 }} />;
  return (
    <Pressable
      testID="add_new_note_fab"
      accessibilityRole="button"
      accessibilityLabel="Nueva nota"
      onPress={onPressed}
      style={styles.fab}
    >
      <MaterialIcons name="add" size={30} color="#ffffff" />
    </Pressable>
  );
}

/** How many notes the shown day has. */
export function ThankYouCount({ screenSize }: { screenSize: ScreenSize }) {
  const state = useBlocState(useProvided(JournalBloc));
  const { width: W, height: H } = screenSize;
  if (state instanceof JournalLoading) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  // A failed load leaves this card out altogether; FilteredThankYouNotes is the part that shows
  // the message and the retry.
  if (!(state instanceof JournalLoadedSuccess)) return null;
  // This one number picks the face, the wording and the colour, so they cannot disagree.
  const count = state.filteredThankYouNotes.length;
  const color = count > 0 ? AppColors.navy : LIGHT_GREY;
  // Icon, label and number box share this height, which keeps them level in the row. For H = 800
  // it is 43.2.
  const side = 0.054 * H;
  // For W = 400 and H = 800 the card is 320 wide and its four children take 43.2 + 124 + 1 + 43.2
  // = 211.4. The remaining 108.6 is split by space-evenly into five gaps of about 21.7.
  return (
    <View style={[styles.countCard, { width: 0.8 * W, height: 0.13 * H }]} testID="thank_you_count">
      <MaterialIcons
        testID={count > 0 ? 'face_happy' : 'face_sad'}
        name={count > 0 ? 'sentiment-satisfied-alt' : 'sentiment-dissatisfied'}
        size={side}
        color={argb(color)}
      />
      <View style={{ width: 0.31 * W, height: side, justifyContent: 'center' }}>
        <BigTitle
          text={count > 0 ? 'Agradecimientos realizados' : 'No hubo agradecimientos'}
          fontSize={12}
          fontWeight={700}
          color={color}
          textAlign="left"
        />
      </View>
      <View style={{ width: 1, height: 0.075 * H, backgroundColor: argb(LIGHT_GREY), opacity: 0.8 }} />
      <View style={{ width: side, height: side, alignItems: 'center', justifyContent: 'center' }}>
        <BigTitle
          text={String(count)}
          fontSize={30}
          fontWeight={700}
          color={color}
          textAlign="center"
          testID="thank_you_count_number"
        />
      </View>
    </View>
  );
}

/** The shown day's cards, or the invitation to write. */
export function FilteredThankYouNotes({ screenSize }: { screenSize: ScreenSize }) {
  const state = useBlocState(useProvided(JournalBloc));
  const navigator = useAppNavigator();
  if (state instanceof JournalLoading) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  if (state instanceof JournalLoadFailure) {
    return (
      <Centred>
        <JournalLoadFailureView />
      </Centred>
    );
  }
  if (!(state instanceof JournalLoadedSuccess)) {
    return (
      <Centred>
        <BigTitle text="No hay notas" fontSize={17} fontWeight={600} color={AppColors.navy} textAlign="center" />
      </Centred>
    );
  }
  return (
    <DayNotes
      state={state}
      screenSize={screenSize}
      onOpen={(note) => navigator.pushNamed('/note_input_screen', note.copyWith({ formatMode: true }))}
    />
  );
}

/** Which card the stack starts at: the note being sent, then the note stored for it. */
type Lead = { stack: number; sending: ThankYouNote | null; id: string | null; seenAdded: string | null };

/**
 * The note just written comes to the front of the stack, as it is being sent, while it waits and
 * once it is stored; the cycle of the cards is kept (the stack starts at it and goes round as
 * before). Each note on its way and each note brought forward counts once, however long the
 * state goes on naming it. Another day is another placing of this view, so it starts over.
 */
function useLead(state: JournalLoadedSuccess): Lead | null {
  const [lead, setLead] = useState<Lead | null>(null);
  const stack = lead?.stack ?? 0;
  const addedId = state.added?.id ?? null;
  let next = lead;
  if (state.sending !== null && lead?.sending !== state.sending)
    next = { stack: stack + 1, sending: state.sending, id: null, seenAdded: addedId };
  else if (addedId !== null && (lead?.seenAdded ?? null) !== addedId)
    // The stored (or waiting) copy of the note on its way takes its place in the same stack.
    next = {
      stack: lead !== null && lead.sending !== null ? stack : stack + 1,
      sending: null,
      id: addedId,
      seenAdded: addedId,
    };
  if (next !== lead) setLead(next);
  return next;
}

function rotatedTo<T>(items: readonly T[], first: number): readonly T[] {
  return first <= 0 ? items : [...items.slice(first), ...items.slice(0, first)];
}

function DayNotes({
  state,
  screenSize,
  onOpen,
}: {
  state: JournalLoadedSuccess;
  screenSize: ScreenSize;
  onOpen: (note: ThankYouNote) => void;
}) {
  const { width: W, height: H } = screenSize;
  const lead = useLead(state);
  const day = state.filteredThankYouNotes;
  if (day.length === 0) return <NoThankYouNotes screenSize={screenSize} />;
  const first =
    lead === null
      ? -1
      : day.findIndex((note) =>
          lead.sending !== null ? note === lead.sending : note.id !== null && note.id === lead.id,
        );
  const notes = rotatedTo(day, first);
  const pendingIds = new Set<string | null>(state.pending);
  return (
    <View style={{ height: 0.53 * H }}>
      <ScrollView contentContainerStyle={styles.stackBox}>
        <CardStack
          key={lead?.stack ?? 0}
          items={notes}
          cardWidth={0.88 * W}
          cardHeight={0.41 * H}
          keyOf={(note, i) => note.id ?? `new-${i}`}
          renderCard={(note) =>
            note === state.sending ? (
              <SendingNote note={note} screenSize={screenSize} />
            ) : state.stale !== null ? (
              <NotYetNote note={note} screenSize={screenSize} label={pendingIds.has(note.id) ? PENDING_LABEL : null} />
            ) : pendingIds.has(note.id) ? (
              <PendingNote note={note} screenSize={screenSize} onOpen={() => onOpen(note)} />
            ) : (
              <ThankYouNoteItem thankYouNote={note} screenSize={screenSize} onTap={() => onOpen(note)} />
            )
          }
        />
      </ScrollView>
    </View>
  );
}

export const SENDING_LABEL = 'Guardando…';
export const PENDING_LABEL = 'Pendiente de enviar';

/** A note whose change is still on the device: it opens, edits and deletes as usual, and says it waits. */
function PendingNote({ note, screenSize, onOpen }: { note: ThankYouNote; screenSize: ScreenSize; onOpen: () => void }) {
  return (
    <View style={styles.sendingCard} testID="pending_note">
      <ThankYouNoteItem thankYouNote={note} screenSize={screenSize} onTap={onOpen} />
      <View
        style={styles.sendingMark}
        pointerEvents="none"
        accessible
        accessibilityLabel={`${PENDING_LABEL} ${note.description?.trim() ?? ''}`.trim()}
        testID="pending_mark"
      >
        <MaterialIcons name="cloud-upload" size={16} color="#ffffff" />
        <BigTitle text={PENDING_LABEL} fontSize={13} fontWeight={700} color={AppColors.white} />
      </View>
    </View>
  );
}

/**
 * A note of the list loaded last, shown while the journal cannot load: it may have changed
 * elsewhere, so it is not opened, shared or deleted until the list loads again.
 */
function NotYetNote(props: { note: ThankYouNote; screenSize: ScreenSize; label: string | null }) {
  return (
    <View style={styles.sendingCard} testID="stale_note">
      <View
        style={styles.sendingCard}
        pointerEvents="none"
        ref={(node: unknown) => setInert(node)}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <ThankYouNoteItem thankYouNote={props.note} screenSize={props.screenSize} onTap={() => undefined} />
      </View>
      {props.label === null ? null : (
        <View style={styles.sendingMark} pointerEvents="none" testID="pending_mark">
          <MaterialIcons name="cloud-upload" size={16} color="#ffffff" />
          <BigTitle text={props.label} fontSize={13} fontWeight={700} color={AppColors.white} />
        </View>
      )}
    </View>
  );
}

/**
 * A new note's card while the backend has not answered: drawn as it will be, marked
 * "Guardando…", and not to be opened, shared or deleted yet (it has no id to do so with).
 */
function SendingNote({ note, screenSize }: { note: ThankYouNote; screenSize: ScreenSize }) {
  return (
    <View style={styles.sendingCard} testID="sending_note">
      <View
        style={[styles.sendingCard, styles.notYet]}
        pointerEvents="none"
        ref={(node: unknown) => setInert(node)}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <ThankYouNoteItem thankYouNote={note} screenSize={screenSize} onTap={() => undefined} />
      </View>
      <View
        style={styles.sendingMark}
        accessible
        accessibilityLiveRegion="polite"
        accessibilityLabel={`${SENDING_LABEL} ${note.description?.trim() ?? ''}`.trim()}
        testID="sending_mark"
      >
        <CircularProgress size={16} strokeWidth={2} color={AppColors.orange} trackColor={0xffffffff} />
        <BigTitle text={SENDING_LABEL} fontSize={13} fontWeight={700} color={AppColors.white} />
      </View>
    </View>
  );
}

/** In a browser, keeps a card's buttons out of the Tab order (native views are hidden above). */
function setInert(node: unknown) {
  if (Platform.OS === 'web' && node && typeof node === 'object' && 'inert' in node)
    (node as { inert: boolean }).inert = true;
}

/** A day without notes: a quotation about gratitude and the question that invites writing. */
export function NoThankYouNotes({ screenSize }: { screenSize: ScreenSize }) {
  const { width: W, height: H } = screenSize;
  const pages = useRef<ScrollView>(null);
  // The outer scroller moves vertically, the inner one sideways in pages. The inner one holds a
  // single page exactly W wide, so there is nothing to swipe to; a further page would need the
  // same width to line up with the paging.
  return (
    <ScrollView testID="no_thank_you_notes">
      <View style={{ height: 0.6 * H }}>
        <ScrollView ref={pages} horizontal pagingEnabled bounces={false} showsHorizontalScrollIndicator={false}>
          <View style={{ width: W }}>
            <View style={{ height: 30 }} />
            <View style={{ width: W, height: 0.55 * H, justifyContent: 'center', alignItems: 'center' }}>
              <WriteInYourJournal width={0.33 * W} height={0.12 * H} />
              <View style={{ height: 0.04 * H }} />
              <View style={{ paddingHorizontal: 0.12 * W }}>
                <BigTitle
                  text="La gratitud no solo es la más grande de las virtudes, sino la madre de todas las demás."
                  fontSize={13}
                  fontWeight={500}
                  color={QUOTE_GREY}
                  textAlign="center"
                />
              </View>
              <View style={{ height: 0.025 * H }} />
              <BigTitle
                text="- Marco Tulio Cicerón"
                fontSize={14}
                fontWeight={600}
                color={QUOTE_GREY}
                textAlign="center"
              />
              <View style={{ height: 0.054 * H }} />
              <View style={{ paddingHorizontal: 0.2 * W }}>
                <BigTitle
                  text="¿Por qué te sientes agradecido hoy?"
                  fontSize={18}
                  fontWeight={700}
                  color={AppColors.black}
                  textAlign="center"
                />
              </View>
              <View style={{ height: 0.04 * H }} />
            </View>
          </View>
        </ScrollView>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: argb(AppColors.orange),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px 0px rgba(0, 0, 0, 0.25)',
  },
  countCard: {
    backgroundColor: '#ffffff',
    borderRadius: 6,
    boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.08)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    alignSelf: 'center',
  },
  stackBox: { alignItems: 'center', paddingTop: 16 },
  sendingCard: { flex: 1 },
  // Drawn a little faded until the backend has it.
  notYet: { opacity: 0.75 },
  sendingMark: {
    position: 'absolute',
    top: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(28, 40, 60, 0.85)',
  },
});
