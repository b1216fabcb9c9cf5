import React, { useEffect, useState } from 'react';
import { useCollaborator } from '@/core/use_collaborator';
import { ActitudeTestRepository } from '../repositories/actitude_test_repository';
import { HomeScreen } from '@/home/screens/home_screen';
import { SplashScreen } from '@/shared_views/splash_screen';
import { CongratulationsScreen } from '@/user/screens/congratulations_screen';

type Decision = 'waiting' | 'home' | 'greeting';

export type AttitudeTestPathProps = { repository?: Pick<ActitudeTestRepository, 'showResponse'> };

/**
 * The gate after every sign-in: home for a user with a stored test result, the greeting
 * (and from there the test) for one without. The chosen screen takes this route's place
 * in its body; a refused or failed download leaves the splash for good.
 */
export function AttitudeTestPath({ repository }: AttitudeTestPathProps) {
  const testRepository = useCollaborator(repository, () => new ActitudeTestRepository());
  const [decision, setDecision] = useState<Decision>('waiting');

  useEffect(() => {
    let placed = true;
    testRepository.showResponse().then(
      (response) => {
        if (!placed || !response.ok) return;
        setDecision(response.data.data.length > 0 ? 'home' : 'greeting');
      },
      (error: unknown) => console.log(`AttitudeTestPath: results not loaded: ${String(error)}`),
    );
    return () => {
      placed = false;
    };
  }, [testRepository]);

  if (decision === 'home') return <HomeScreen />;
  if (decision === 'greeting') return <CongratulationsScreen />;
  return <SplashScreen />;
}
