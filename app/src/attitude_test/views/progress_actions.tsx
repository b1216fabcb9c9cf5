import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors } from '@/shared_views/colors';
import { TestHistoryRepository } from '../repositories/test_history_repository';
import { RETAKE_LABEL, retakeTest } from './retake_test';

export const PROGRESS_LINK_LABEL = 'Ver mi progreso';

/** The result screens' ways to the progress screen and to a new test; `last`: the newest result's date. */
export function ProgressActions({ last }: { last: () => Date | null }) {
  const navigator = useAppNavigator();
  return (
    <View style={styles.column}>
      <AppAnimatedButtom
        testID="result_progress"
        width={298}
        height={56}
        color={AppColors.navy}
        onTab={() => navigator.pushNamed('/test_progress_screen')}
      >
        <BigTitle text={PROGRESS_LINK_LABEL} fontSize={18} fontWeight={700} color={AppColors.white} />
      </AppAnimatedButtom>
      <View style={styles.gap} />
      <AppAnimatedButtom testID="result_retake" width={298} height={56} onTab={() => retakeTest(navigator, last())}>
        <BigTitle text={RETAKE_LABEL} fontSize={18} fontWeight={700} color={AppColors.white} />
      </AppAnimatedButtom>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 18 },
  gap: { height: 12 },
});

/** The newest result's date the device knows of: `shown`, or a later one of the last loaded history. */
export function newestKnownResult(shown: Date | null): Date | null {
  const kept = new TestHistoryRepository().kept()?.history.results[0]?.createdAt ?? null;
  if (kept === null) return shown;
  if (shown === null) return kept;
  return kept > shown ? kept : shown;
}
