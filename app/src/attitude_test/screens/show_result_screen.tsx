import React, { useEffect } from 'react';
import { useAppNavigator, useRouteArgument } from '@/routes/navigation';
import { SplashScreen } from '@/shared_views/splash_screen';
import type { AttitudeTestResult } from '../models/attitude_test_result';
import { ProgressActions, newestKnownResult } from '../views/progress_actions';
import { ResultChange } from '../views/result_change';
import { ResultLayout } from '../views/result_layout';

/** The stored result to show again. */
export type ShowResultArgument = AttitudeTestResult;

export type ShowResultScreenProps = { result?: AttitudeTestResult };

/** The user's stored result, opened from the profile; "Finalizar" returns there. */
export function ShowResultScreen({ result: given }: ShowResultScreenProps = {}) {
  const navigator = useAppNavigator();
  const argument = useRouteArgument('/show_result_screen');
  const shown = given ?? argument;
  const stored = shown?.data[0];

  // Without its argument (a reload of the web page) the screen has nothing to show.
  useEffect(() => {
    if (!stored) {
      if (navigator.canPop()) navigator.pop();
      else navigator.pushReplacementNamed('/home_screen');
    }
  }, [stored, navigator]);
  if (!stored) return <SplashScreen />;

  return (
    <ResultLayout
      name={stored.name}
      picture={stored.url}
      images={stored.images}
      total={stored.total}
      nextName={stored.nextPersonality.name}
      video={stored.urlVideo}
      advice={stored.recommendations.map((r) => r.text)}
      change={<ResultChange newer={stored} older={shown?.data[1]} />}
      actions={<ProgressActions last={() => newestKnownResult(stored.createdAt)} />}
      onFinish={() => navigator.pop()}
    />
  );
}
