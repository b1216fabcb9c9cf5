import React from 'react';
import { SplashScreen } from '@/shared_views/splash_screen';

/** The home route: shows the splash screen while the start-up paths decide. */
export function OnboardingPath() {
  return <SplashScreen />;
}
