/*
 * Shows one question at a time with a button for each answer. The outer component creates the
 * bloc, starts its load and provides it; the inner one draws the current state and sends taps back
 * as events. The position lives only in the bloc's state, so the view changes question when a new
 * state arrives.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Provider, useBlocState, useProvided } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors } from '@/shared_views/colors';
import { OnAnswerPicked, OnLoadOrvTest, OnQuestionBack, OrvTestBloc, OrvTestLoaded } from '../blocs/orv_test_bloc';
import { ActitudeTestRepository } from '../repositories/actitude_test_repository';
import { KeySwitcher } from '../views/key_switcher';

export type OrvTestScreenProps = { repository?: ActitudeTestRepository };

/** The single-question test screen: one question, one button per answer. */
export function OrvTestScreen({ repository }: OrvTestScreenProps = {}) {
  const repo = useCollaborator(repository, () => new ActitudeTestRepository());
  // `useState` calls a function it is given, so the outer arrow is the initialiser and the inner
  // one is the value kept. With a single arrow, the bloc itself would be stored instead of its
  // factory. The factory stays the same across renders and keeps the first render's `repo`.
  const [create] = useState(() => () => {
    const bloc = new OrvTestBloc(repo);
    // Nothing else on this screen starts the load.
    bloc.add(new OnLoadOrvTest());
    return bloc;
  });
  return (
    <Provider type={OrvTestBloc} create={create}>
      <OrvTestContent />
    </Provider>
  );
}

/**
 * A separate component because `useProvided` has to run below the `Provider` that `OrvTestScreen`
 * renders.
 */
function OrvTestContent() {
  const bloc = useProvided(OrvTestBloc);
  const state = useBlocState(bloc);
  // Compared with null because index 0 is a valid question. An index past the end, such as 3 in a
  // test of three questions, gives undefined and shows the spinner.
  const ask = state instanceof OrvTestLoaded && state.index !== null ? state.testData.asks[state.index] : undefined;
  // The `instanceof` test is repeated so that the compiler knows the type of `state` further down.
  if (!(state instanceof OrvTestLoaded) || !ask) {
    // Also a test too short to have the question shown: nothing to answer.
    return (
      <View style={styles.center} testID="orv_test_loading">
        <CircularProgress />
      </View>
    );
  }
  // Both switchers use this key, so question and answers start their change together, though the
  // crossfade takes 800 and the slide 1000.
  const position = String(state.index);
  // Each answer takes 100 plus 20 of padding above and below, so five of these 140-high rows fill
  // the 700-high box. An answer without a name gets a button with an empty label.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column} testID="orv_test_screen">
      <Pressable
        testID="orv_test_back"
        accessibilityRole="button"
        accessibilityLabel="Atrás"
        onPress={() => bloc.add(new OnQuestionBack(state.testData))}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={28} color="#1c283c" />
      </Pressable>
      <View style={{ height: 50 }} />
      <KeySwitcher switchKey={position} duration={800} transition="crossfade">
        <BigTitle text={ask.name} fontSize={20} fontWeight={700} color={0xff4b4b4b} testID="orv_question" />
      </KeySwitcher>
      <View style={{ height: 700 }}>
        <KeySwitcher switchKey={position} duration={1000} fadeDuration={500} transition="slide">
          <View>
            {ask.answers.map((answer, i) => (
              <View key={i} style={{ padding: 20 }}>
                <AppAnimatedButtom
                  testID={`orv_answer_${i}`}
                  height={100}
                  width={320}
                  onTab={() => bloc.add(new OnAnswerPicked(state.testData))}
                >
                  <BigTitle text={answer.name ?? ''} fontWeight={700} color={AppColors.white} textAlign="center" />
                </AppAnimatedButtom>
              </View>
            ))}
          </View>
        </KeySwitcher>
      </View>
    </ScrollView>
  );
}

/**
 * `back` gives the 28-wide arrow a touch area of 44 by 44.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  column: { padding: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { width: 44, height: 44, justifyContent: 'center' },
});
