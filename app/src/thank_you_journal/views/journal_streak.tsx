import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useBlocState, useProvided } from '@/core/bloc';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';
import { PreferencesRepository } from '@/user/preferences_repository';
import { JournalBloc, JournalLoadedSuccess } from '../blocs/journal_bloc';
import { JournalDaysCubit, JournalDaysLoaded } from '../cubits/journal_days_cubit';
import { dayKey } from '../models/journal_days';
import type { JournalDaysRepository } from '../repositories/journal_days_repository';
import { currentStreak, daysWithNotes, streakText } from './streak';

export type JournalDays = {
  /** Days in a row with notes up to today (or yesterday); null while the backend's days are not known. */
  streak: number | null;
  /** Whether a day holds notes, for the calendar's marks. */
  markedDays: (day: Date) => boolean;
};

/**
 * The journal's days that hold notes (see `JournalDaysCubit`), for the screen's life; what the
 * journal does meanwhile (a note written, deleted or put back) shows at once.
 */
export function useJournalDays(repository?: JournalDaysRepository): JournalDays {
  const bloc = useProvided(JournalBloc);
  const preferences = useProvided(PreferencesRepository);
  const journal = useBlocState(bloc);
  // Another session's journal gets days of its own.
  const cubit = useMemo(
    () => new JournalDaysCubit(bloc, () => preferences.getCreateDate(), repository),
    [bloc, preferences, repository],
  );
  useEffect(() => {
    cubit.start();
    return () => {
      void cubit.close();
    };
  }, [cubit]);
  const state = useBlocState(cubit);
  const notes = journal instanceof JournalLoadedSuccess ? journal.thankYouNotes : null;

  return useMemo(() => {
    const counts = state instanceof JournalDaysLoaded ? state.counts : null;
    const days = daysWithNotes(counts, cubit.seen, notes ?? []);
    return {
      streak: counts === null ? null : currentStreak(days, new Date()),
      markedDays: (day: Date) => days.has(dayKey(day)),
    };
  }, [cubit, state, notes]);
}

/** "Racha: 5 días" beside the counter; nothing while the streak is unknown or none. */
export function JournalStreak({ streak }: { streak: number | null }) {
  if (streak === null || streak < 1) return null;
  const text = streakText(streak);
  return (
    <View style={styles.row} testID="journal_streak" accessible accessibilityLabel={text}>
      <MaterialIcons name="local-fire-department" size={18} color={argb(AppColors.orange)} />
      <BigTitle text={text} fontSize={13} fontWeight={700} color={AppColors.navy} testID="journal_streak_text" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 4, paddingTop: 8 },
});
