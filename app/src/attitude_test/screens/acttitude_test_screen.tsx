import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useCollaborator } from '@/core/use_collaborator';
import { CircularProgress } from '@/shared_views/circular_progress';
import { completeTestOf, type RawTest } from '../models/test_submission';
import { ActitudeTestRepository } from '../repositories/actitude_test_repository';
import { TestPageWidget } from '../views/test_pages';

export type ActtitudeTestScreenProps = { repository?: ActitudeTestRepository };

/**
 * The attitude test, one question at a time. The run lives outside the screen, so the screen
 * opened after the pause page continues it. The system back does not leave the test; only
 * the move to the result (which clears the stack) does.
 */
export function ActtitudeTestScreen({ repository }: ActtitudeTestScreenProps = {}) {
  const repo = useCollaborator(repository, () => new ActitudeTestRepository());
  const [test, setTest] = useState<RawTest | null>(null);
  const navigation = useNavigation();

  useEffect(() => {
    let alive = true;
    // A failed download, or a test without twenty questions of four answers, keeps the spinner.
    repo.getQuestions().then(
      (body) => {
        const complete = completeTestOf(body);
        if (!complete) console.debug('ActtitudeTestScreen: the test download is not a complete test');
        if (alive && complete) setTest(complete);
      },
      (error) => console.debug('ActtitudeTestScreen: the test could not be downloaded', error),
    );
    return () => {
      alive = false;
    };
  }, [repo]);

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'RESET') event.preventDefault();
    });
  }, [navigation]);

  return (
    <SafeAreaView style={styles.screen} testID="acttitude_test_screen">
      {test === null ? (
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
