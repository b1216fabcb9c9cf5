import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function OnboardingTestScreen() {
  return <PlaceholderScreen name="/onboarding_test_screen" />;
}
