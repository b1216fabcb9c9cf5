/*
 * Picks one of four views from the state of the results cubit: a retry panel after a failure, a
 * spinner while there is no result, a short notice for an empty list, or the level widget for the
 * first entry. The component holds no state and starts no load by itself; the retry button asks
 * the cubit for one.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  OrvTestResultCubit,
  OrvTestResultExeption,
  OrvTestResultFailure,
  OrvTestResultSuccess,
} from '@/attitude_test/cubits/orv_test_result_cubit';
import { AttitudeLevelWidget } from '@/attitude_test/views/attitude_level_widget';
import { useBlocState, useProvided } from '@/core/bloc';
import { BigTitle } from '@/shared_views/big_title';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors } from '@/shared_views/colors';
import { FailureRetry } from '@/shared_views/failure_retry';
import { failureMessage } from '@/core/http';

/** Where the user stands in the attitude test, from the nearest stored-results holder. */
export function AttitudeProgressBox() {
  const cubit = useProvided(OrvTestResultCubit);
  const state = useBlocState(cubit);
  // Both error states must be caught before the success check below, or they would fall through to
  // the spinner and leave the user no way to retry.
  if (state instanceof OrvTestResultFailure || state instanceof OrvTestResultExeption) {
    return (
      <FailureRetry
        testID="attitude_progress_failure"
        message={failureMessage(null, 'No se pudieron cargar tus resultados.')}
        onRetry={() => void cubit.getUserTestResult()}
      />
    );
  }
  if (!(state instanceof OrvTestResultSuccess)) {
    return (
      <View style={styles.center} testID="attitude_progress_loading">
        <CircularProgress strokeWidth={4} />
      </View>
    );
  }
  // An empty list gives undefined here. Entries after the first are not shown.
  const first = state.data.data[0];
  if (first === undefined) {
    // Only reachable on the profile route of a user who never took the test.
    return (
      <View style={styles.center}>
        <BigTitle text="Aún no has realizado el test." fontSize={16} color={AppColors.editGrey} textAlign="center" />
      </View>
    );
  }
  return (
    <AttitudeLevelWidget
      images={first.images}
      total={first.total}
      name={first.name}
      nextName={first.nextPersonality?.name}
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 30 },
});
