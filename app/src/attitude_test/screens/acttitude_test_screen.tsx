import React, { useEffect } from 'react';
import { useRetryableLoad } from '@/core/use_retryable_load';
import { FailureRetry } from '@/shared_views/failure_retry';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useProvided } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { useBackGuard } from '@/routes/use_back_guard';
import { CircularProgress } from '@/shared_views/circular_progress';
import { completeTestOf, type RawTest } from '../models/test_submission';
import { ActitudeTestRepository } from '../repositories/actitude_test_repository';
import { TestRunState } from '../state/test_run_state';
import { TestPageWidget } from '../views/test_pages';

class IncompleteTestError extends Error {}

export type ActtitudeTestScreenProps = { repository?: ActitudeTestRepository };

/**
 * The attitude test, one question at a time. The run lives outside the screen, so the screen
 * opened after the pause page continues it. The system back does not leave the test; only
 * the move to the result (which clears the stack) does.
 */
export function ActtitudeTestScreen({ repository }: ActtitudeTestScreenProps = {}) {
  const repo = useCollaborator(repository, () => new ActitudeTestRepository());
  const navigation = useNavigation();
  // After a reload (or a closed app) the run goes on where this account left it.
  useProvided(TestRunState).resume();

  // A failed download, or a test without twenty questions of four answers, says so and can be
  // tried again; the run's answers so far are kept meanwhile.
  const {
    value: test,
    failure,
    retry,
  } = useRetryableLoad<RawTest>(async () => {
    const complete = completeTestOf(await repo.getQuestions());
    if (!complete) throw new IncompleteTestError('The test download is not a complete test');
    return complete;
  }, 'No se pudo cargar el test.');

  // The browser's back button (and Android's) stays in the test: the answers given are kept.
  useBackGuard(true);

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'RESET') event.preventDefault();
    });
  }, [navigation]);

  return (
    <SafeAreaView style={styles.screen} testID="acttitude_test_screen">
      {failure !== null ? (
        <View style={styles.loading}>
          <FailureRetry testID="test_failure" message={failure} onRetry={retry} />
        </View>
      ) : test === null ? (
        <View style={styles.loading}>
          <CircularProgress testID="test_loading" />
        </View>
      ) : (
        <TestPageWidget test={test} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  loading: { height: 300, alignItems: 'center', justifyContent: 'center' },
});
