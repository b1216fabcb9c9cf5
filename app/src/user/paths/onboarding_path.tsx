import React, { useLayoutEffect, useState } from 'react';
import { useBlocListener } from '@/core/bloc';
import { startUpBloc } from '@/start_up/injection_container';
import { useAppNavigator } from '@/routes/navigation';
import { SplashScreen } from '@/shared_views/splash_screen';
import { GetOnboardingStatus, NotOnboarded, Onboarded, OnboardingBloc } from '../blocs/onboarding_bloc';

/** Where the home route goes: the session check on a device that has seen the slides, else the slides. */
export function routeAfterHome(onboarded: boolean): '/auth_path' | '/onboarding_screen' {
  return onboarded ? '/auth_path' : '/onboarding_screen';
}

/**
 * The home route: asks whether this device has seen the slides, shows the splash screen
 * meanwhile, then opens the session check or the slides with nothing left below.
 */
export function OnboardingPath() {
  const [bloc] = useState(() => startUpBloc(OnboardingBloc));
  const navigator = useAppNavigator();

  useBlocListener(bloc, (state) => {
    if (state instanceof Onboarded || state instanceof NotOnboarded)
      navigator.pushNamedAndRemoveUntil(routeAfterHome(state instanceof Onboarded));
  });

  // Asked as soon as the splash is placed, not after it is drawn: the answer is local and quick.
  useLayoutEffect(() => {
    bloc.add(new GetOnboardingStatus());
    // The registry keeps the bloc, but it serves this one decision only.
    return () => void bloc.close();
  }, [bloc]);

  return <SplashScreen />;
}
