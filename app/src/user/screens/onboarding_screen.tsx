/*
 * Shows the introductory slides and, once they are finished, records that through an
 * OnboardingBloc and moves on to registration. The bloc is created by this screen's Provider and
 * closes with it, which fixes the order at the end: add the event, wait until the bloc has
 * settled, then navigate.
 */
import React from 'react';
import { View } from 'react-native';
import { StatusBar } from '@/shared_views/status_bar';
import { Provider, useProvided } from '@/core/bloc';
import { useAppNavigator } from '@/routes/navigation';
import { OnboardingBloc, SetOnboardingStatus } from '../blocs/onboarding_bloc';
import { UserPreferences } from '../user_preferences';
import { Onboarding } from '../views/onboarding';
import Acciona from '../../../assets/svgs/acciona.svg';
import Crece from '../../../assets/svgs/crece.svg';
import Motivate from '../../../assets/svgs/motivate.svg';

/** The three introductory slides of a device that has never completed them. */
export function OnBoardingScreen() {
  return (
    <Provider type={OnboardingBloc} create={() => new OnboardingBloc(new UserPreferences())}>
      <OnBoardingView />
    </Provider>
  );
}

/**
 * Kept apart from the screen because the bloc can be looked up only below its Provider.
 */
function OnBoardingView() {
  const bloc = useProvided(OnboardingBloc);
  const navigator = useAppNavigator();
  // Colours are written as 0xAARRGGBB, so the leading ff makes both opaque.
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <StatusBar style="dark" />
      <Onboarding
        slides={[Acciona, Motivate, Crece]}
        colorPrimario={0xff1c283c}
        colorSecundario={0xffe5e5e5}
        bulletPrimario={20}
        bulletSecundario={10}
        puntosArriba={false}
        onFinish={() => {
          bloc.add(new SetOnboardingStatus(true));
          // Leaving closes this bloc: let it take the event first (the write itself is not awaited).
          void bloc.settled().then(() => navigator.pushNamedAndRemoveUntil('/register_screen'));
        }}
      />
    </View>
  );
}
