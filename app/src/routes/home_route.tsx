import React from 'react';
import { View } from 'react-native';
import { FixedTextScale } from '@/shared_views/text_scale';
import { OnboardingPath } from '@/user/paths/onboarding_path';

/** The home route: a plain page holding the start-up paths, at text scale 1.0. */
export function HomeRoute() {
  return (
    <FixedTextScale>
      <View style={{ flex: 1 }}>
        <OnboardingPath />
      </View>
    </FixedTextScale>
  );
}
