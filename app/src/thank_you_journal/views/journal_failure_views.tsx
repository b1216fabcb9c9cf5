import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useBlocState, useProvided } from '@/core/bloc';
import { FailureRetry } from '@/shared_views/failure_retry';
import { JournalBloc, JournalLoadedSuccess, JournalLoadFailure } from '../blocs/journal_bloc';

/** A save the backend did not take: the notes stay below it, and "Reintentar" sends it again. */
export function JournalSaveFailureBanner() {
  const bloc = useProvided(JournalBloc);
  const state = useBlocState(bloc);
  const failure = state instanceof JournalLoadedSuccess ? state.saveFailure : null;
  if (failure === null) return null;
  return (
    <View style={styles.banner}>
      <FailureRetry
        testID="journal_save_failure"
        message={failure.message}
        onRetry={() => bloc.retryFailedSave()}
        style={styles.compact}
      />
    </View>
  );
}

/** The list could not be loaded: what happened and a way to load it again. */
export function JournalLoadFailureView() {
  const bloc = useProvided(JournalBloc);
  const state = useBlocState(bloc);
  if (!(state instanceof JournalLoadFailure)) return null;
  return <FailureRetry testID="journal_load_failure" message={state.message} onRetry={() => bloc.retryLoad()} />;
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'center',
    width: '90%',
    marginTop: 10,
    borderRadius: 8,
    backgroundColor: '#fff4e5',
    borderWidth: 1,
    borderColor: 'rgba(255, 156, 39, 0.6)',
  },
  compact: { paddingVertical: 10, gap: 8 },
});
