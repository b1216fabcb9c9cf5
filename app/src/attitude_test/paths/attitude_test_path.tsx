import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useCollaborator } from '@/core/use_collaborator';
import { useRetryableLoad } from '@/core/use_retryable_load';
import { ActitudeTestRepository, type TestResponseMap } from '../repositories/actitude_test_repository';
import { HomeScreen } from '@/home/screens/home_screen';
import { FailureRetry } from '@/shared_views/failure_retry';
import { SplashScreen } from '@/shared_views/splash_screen';
import { CongratulationsScreen } from '@/user/screens/congratulations_screen';

export type AttitudeTestPathProps = {
  repository?: Pick<ActitudeTestRepository, 'showResponse'> & Partial<Pick<ActitudeTestRepository, 'arrivedResponse'>>;
};

/** The backend answered, but refused to give the results. */
class ResultsRefused extends Error {}

/**
 * The gate after every sign-in: home for a user with a stored test result (with the results
 * downloaded here), the greeting (and from there the test) for one without. The chosen screen
 * takes this route's place in its body. A refused or failed download says so and can be tried
 * again, instead of leaving the splash for good.
 */
export function AttitudeTestPath({ repository }: AttitudeTestPathProps) {
  const testRepository = useCollaborator(repository, () => new ActitudeTestRepository());
  // Which screen the results open; a refusal fails the load, so that it can be tried again.
  const decide = (response: TestResponseMap) => {
    if (!response.ok) throw new ResultsRefused(response.message);
    // The home shows the results it was opened with: its profile needs no download of its own.
    if (response.data.data.length > 0) return { open: 'home' as const, results: response.data };
    return { open: 'greeting' as const };
  };
  const { value, failure, retry } = useRetryableLoad(
    async () => decide(await testRepository.showResponse()),
    'No se pudieron cargar tus resultados.',
    // A signed-in start's results that have arrived by now: the chosen screen is drawn at once,
    // with no splash first.
    () => {
      const arrived = testRepository.arrivedResponse?.();
      return arrived?.ok ? decide(arrived) : null;
    },
  );

  if (value?.open === 'home') return <HomeScreen results={value.results} />;
  if (value?.open === 'greeting') return <CongratulationsScreen />;
  if (failure !== null) {
    return (
      <View style={styles.page} testID="test_path_failure">
        <FailureRetry message={failure} onRetry={retry} color={0xffffffff} />
      </View>
    );
  }
  return <SplashScreen />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(33, 33, 33, 0.95)' },
});
