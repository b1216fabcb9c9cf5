import React from 'react';
import { SplashScreen } from '@/shared_views/splash_screen';

/** Until the test gate decides, it shows the splash screen. */
export function AttitudeTestPath() {
  return <SplashScreen />;
}
