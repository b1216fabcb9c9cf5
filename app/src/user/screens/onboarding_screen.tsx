import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function OnBoardingScreen() {
  return <PlaceholderScreen name="/onboarding_screen" />;
}
