/*
 * Draws the strip that names the day the journal shows and lets the user change it. The strip
 * keeps no day of its own: it reads the day from the journal bloc's state, and the arrows and the
 * date dialog send their choice back as a filter event. The new day appears once the bloc
 * publishes it. Limits and wording come from the calendar-day helpers, with the account's creation
 * day at one end and today at the other.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useBlocState, useProvided } from '@/core/bloc';
import { BigTitle } from '@/shared_views/big_title';
import { CircularProgress } from '@/shared_views/circular_progress';
import { PreferencesRepository } from '@/user/preferences_repository';
import { FilterThankYouNotes, JournalBloc, JournalLoadedSuccess, JournalLoading } from '../blocs/journal_bloc';
import { openDateFilterDialog } from './date_filter_dialog';
import { daysWithNotes } from './date_filter_dialogs';
import { canStepBack, canStepForward, dayLabel, stepDay } from './date_strip';

/**
 * Arrows and the blank views that replace them share this width, so the label stays in place when
 * an arrow disappears.
 */
const ARROW_BOX = 45;

/**
 * The strip naming the shown day, with one-day steps and the date dialog. `markedDays` marks the
 * dialog's days that hold notes; without it, the days the journal's own notes would show.
 */
export function DatePicker({ markedDays }: { markedDays?: (day: Date) => boolean } = {}) {
  const bloc = useProvided(JournalBloc);
  const preferences = useProvided(PreferencesRepository);
  const state = useBlocState(bloc);
  // Fixed at the first render and kept through later ones. The calendar dialog drops a pick whose
  // time equals it exactly. Like the hooks above, it must stay before the early returns so that
  // the hook order never changes.
  const placedAt = useRef(new Date()).current;

  // Tested before the general check below, which would otherwise show "No hay notas" during
  // loading.
  if (state instanceof JournalLoading) {
    return (
      <View style={styles.centre} testID="date_picker_loading">
        <CircularProgress size={28} color={0xffffffff} />
      </View>
    );
  }
  if (!(state instanceof JournalLoadedSuccess)) {
    return (
      <View style={styles.centre}>
        <BigTitle text="No hay notas" fontSize={17} fontWeight={700} color={0xffffffff} textAlign="center" />
      </View>
    );
  }

  const shown = state.datePicked;
  // Without a stored creation date the epoch stands in, so the back arrow stays available for any
  // present-day date.
  const created = preferences.getCreateDate() ?? new Date(0);
  const pick = (day: Date) => bloc.add(new FilterThankYouNotes(day));
  // Both limits count calendar days, not hours. With an account created on 3 March at 18:00 and 4
  // March at 09:00 shown, the difference is 1 and the back arrow appears; on 3 March it is 0 and
  // the blank takes its place. The fallback set of days with notes is built on pressing the label,
  // not on each render.
  return (
    <View style={styles.row} testID="date_picker">
      {canStepBack(shown, created) ? (
        <Pressable
          testID="date_back"
          accessibilityRole="button"
          accessibilityLabel="Día anterior"
          style={styles.arrow}
          onPress={() => pick(stepDay(shown, -1))}
        >
          <MaterialIcons name="arrow-back-ios" size={22} color="#ffffff" />
        </Pressable>
      ) : (
        <View style={styles.arrow} testID="date_back_space" />
      )}
      <Pressable
        testID="date_label"
        accessibilityRole="button"
        style={styles.label}
        onPress={() =>
          openDateFilterDialog({
            created,
            placedAt,
            shown,
            hasNotes: markedDays ?? daysWithNotes(state.thankYouNotes),
            onPicked: pick,
          })
        }
      >
        <BigTitle
          text={dayLabel(shown, new Date())}
          fontSize={17}
          fontWeight={700}
          color={0xffffffff}
          textAlign="center"
        />
      </Pressable>
      {canStepForward(shown, new Date()) ? (
        <Pressable
          testID="date_forward"
          accessibilityRole="button"
          accessibilityLabel="Día siguiente"
          style={styles.arrow}
          onPress={() => pick(stepDay(shown, 1))}
        >
          <MaterialIcons name="arrow-forward-ios" size={22} color="#ffffff" />
        </Pressable>
      ) : (
        <View style={styles.arrow} testID="date_forward_space" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  arrow: { width: ARROW_BOX, height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { paddingHorizontal: 16, paddingVertical: 10 },
});
