import React, { useLayoutEffect, useState } from 'react';
import { useBlocListener } from '@/core/bloc';
import { startUpBloc } from '@/injection_container';
import { useAppNavigator } from '@/routes/navigation';
import { SplashScreen } from '@/shared_views/splash_screen';
import { GetOnboardingStatus, NotOnboarded, Onboarded, OnboardingBloc } from '../blocs/onboarding_bloc';

/**
 * The home route: asks whether this device has seen the slides, shows the splash screen
 * meanwhile, then opens the session check or the slides with nothing left below.
 */
export function OnboardingPath() {
  const [bloc] = useState(() => startUpBloc(OnboardingBloc));
  const navigator = useAppNavigator();

  useBlocListener(bloc, (state) => {
    if (state instanceof Onboarded) navigator.pushNamedAndRemoveUntil('/auth_path');
    else if (state instanceof NotOnboarded) navigator.pushNamedAndRemoveUntil('/onboarding_screen');
  });

  // Asked as soon as the splash is placed, not after it is drawn: the answer is local and quick.
  useLayoutEffect(() => {
    bloc.add(new GetOnboardingStatus());
    // The registry keeps the bloc, but it serves this one decision only.
    return () => void bloc.close();
  }, [bloc]);

  return <SplashScreen />;
}
