/*
 * Greets the user by name under a title and a picture, with one button leading on to the
 * onboarding test. The name comes from the authentication bloc, or from stored preferences when
 * that has none, and the page renders again when the bloc's state changes. It keeps no state of
 * its own but needs an AuthenticationBloc provided above it.
 */
import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBlocState, useProvided } from '@/core/bloc';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors } from '@/shared_views/colors';
import { Authenticated, AuthenticationBloc } from '../blocs/authentication_bloc';
import { UserPreferences } from '../user_preferences';
import Felicidade from '../../../assets/svgs/felicidade.svg';

/** The signed-in user's name: from the authentication state, else the stored copy. */
function useUserName(): string {
  // The hooks run before either return, since React needs the same hook order on every render.
  const state = useBlocState(useProvided(AuthenticationBloc));
  // An empty name counts as missing and falls through to the stored copy.
  if (state instanceof Authenticated && state.user.name) return state.user.name;
  // With nothing stored, a single space still gives the title a string to draw.
  return new UserPreferences().getUserName() ?? ' ';
}

/** Welcomes a new user and leads into the attitude test's introduction. */
export function CongratulationsScreen() {
  const navigator = useAppNavigator();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const name = useUserName();
  // The minimum height equals the window's, so short content is centred while taller content
  // scrolls. The picture scales with the window: at 360 by 800 it measures 230.4 by 280.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 30, paddingBottom: insets.bottom + 30, minHeight: height },
      ]}
    >
      <BigTitle text="¡Felicidades!" fontSize={36} fontWeight={700} color={AppColors.navy} textAlign="center" />
      <View style={{ width: width * 0.64, height: height * 0.35, marginVertical: 20 }}>
        <Felicidade width="100%" height="100%" />
      </View>
      <BigTitle
        text={name}
        fontSize={28}
        fontWeight={700}
        // The deep orange of the painted header: the bright one is too faint on white to read.
        color={0xffb75d13}
        textAlign="center"
        testID="congratulations_name"
      />
      <View style={{ height: 12 }} />
      <BigTitle
        text="¡Ya eres parte de la familia!"
        fontSize={20}
        fontWeight={500}
        color={AppColors.navy}
        textAlign="center"
      />
      <View style={{ height: 40 }} />
      <AppAnimatedButtom
        testID="congratulations_start"
        onTab={() => navigator.pushNamedAndRemoveUntil('/onboarding_test_screen')}
        width={width * 0.8}
        height={55}
      >
        <BigTitle text="¡Empecemos!" fontSize={18} fontWeight={700} color={AppColors.white} />
      </AppAnimatedButtom>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
});
