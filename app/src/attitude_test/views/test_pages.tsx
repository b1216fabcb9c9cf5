import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useCollaborator } from '@/core/use_collaborator';
import { useProvided } from '@/core/bloc';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { CircleBackButton } from '@/shared_views/circle_back_button';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors } from '@/shared_views/colors';
import { FailureRetry } from '@/shared_views/failure_retry';
import { failureKind, failureMessage } from '@/core/http';
import VasBien from '../../../assets/svgs/vas_bien.svg';
import Completado from '../../../assets/svgs/completado.svg';
import type { RawTest } from '../models/test_submission';
import { ActitudeTestRepository } from '../repositories/actitude_test_repository';
import { PageState, TestRunState } from '../state/test_run_state';
import { AnswerButtons, type AnswerButtom } from './answer_buttons';
import { KeySwitcher, useIsLeaving } from './key_switcher';
import { TestProgressBar } from './test_progress_bar';
import { log } from '@/core/log';
import { moveFocusTo } from '@/utils/move_focus';
import { useSendWhenPossible } from './use_send_when_possible';

const QUESTION_GREY = 0xff4b4b4b;

/**
 * Makes untyped test data fit for display: a string passes unchanged, null and undefined become
 * empty, and another value is converted, so 7 shows as "7".
 */
const textOf = (value: unknown) =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/** The page the run is on: a question, the pause page or the completion page. */
export function TestPageWidget({ test }: { test: RawTest }) {
  const testRunState = useProvided(TestRunState);
  // The run is changed in place and its identity stays the same, so the version number is what
  // tells React that something changed.
  useSyncExternalStore(testRunState.subscribe, testRunState.getVersion);
  // `testAlmostDone` stays true after the pause. Going back and answering the tenth question again
  // therefore leads straight to the eleventh, without a second pause page.
  if (testRunState.currentPage === PageState.SHOW_ALMOST && testRunState.testAlmostDone) return <TestAlmostDone />;
  if (testRunState.currentPage === PageState.SHOW_TEST_DONE && testRunState.testDone) return <TestDone />;
  return <QuestionPage test={test} />;
}

function QuestionPage({ test }: { test: RawTest }) {
  const testRunState = useProvided(TestRunState);
  const p = testRunState.ask1;
  const ask = test.asks[p];
  // The question the page opened on leaves the focus where it is; every one shown after it takes it.
  const opened = useRef(p);
  const moved = useRef(false);
  if (p !== opened.current) moved.current = true;
  const items: AnswerButtom[] = ask.answers.slice(0, 4).map((answer, j) => ({
    text: textOf(answer.name),
    onPress: () => testRunState.press(test, j + 1),
  }));
  return (
    <ScrollView contentContainerStyle={styles.question} testID="question_page">
      <View style={styles.topRow}>
        {p !== 0 ? (
          <CircleBackButton testID="test_back" onPress={() => testRunState.back()} />
        ) : (
          <View style={{ width: 25 }} />
        )}
        <BigTitle text="Test de la actitud" fontSize={18} fontWeight={700} color={AppColors.navy} />
        <BigTitle
          text={`${testRunState.count1}  %`}
          fontSize={16}
          fontWeight={600}
          color={AppColors.navy}
          testID="test_percent"
        />
      </View>
      <View style={styles.bar}>
        <TestProgressBar value={testRunState.count1} label="Avance del test" testID="test_progress" />
      </View>
      <KeySwitcher switchKey={String(p)} duration={500} transition="fade">
        <QuestionHeading text={textOf(ask.name)} takeFocus={moved.current} />
      </KeySwitcher>
      <KeySwitcher switchKey={String(p + 3)} duration={600} transition="slide">
        <AnswerButtons key={String(p + 3)} activeColor={AppColors.orange} items={items} />
      </KeySwitcher>
    </ScrollView>
  );
}

/**
 * The question, as the page's heading. A question shown after an answer (or a step back) takes
 * the focus, so a keyboard or screen reader goes on from it instead of from the top of the page.
 */
function QuestionHeading({ text, takeFocus }: { text: string; takeFocus: boolean }) {
  const heading = useRef<View>(null);
  // Only when it appears (not as it leaves): a redraw of the same question leaves the focus alone.
  const leaving = useIsLeaving();
  const focusWhenShown = useRef(takeFocus && !leaving);
  useEffect(() => {
    if (focusWhenShown.current) moveFocusTo(heading.current);
  }, []);
  return (
    <View ref={heading} accessibilityRole="header" tabIndex={-1} testID="question_heading" style={styles.heading}>
      <BigTitle
        text={text}
        fontSize={20}
        fontWeight={700}
        color={QUESTION_GREY}
        testID="question_text"
        style={styles.questionText}
      />
    </View>
  );
}

/** The pause page after the tenth question. */
export function TestAlmostDone() {
  const testRunState = useProvided(TestRunState);
  const navigator = useAppNavigator();
  // The drawing takes 85% of the window width and is 0.8 times as high as wide: 340 by 272 on a
  // width of 400.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.whitePage} testID="test_almost_done">
      <BigTitle text="¡Vas bien!" fontSize={30} fontWeight={700} color={AppColors.navy} textAlign="center" />
      <VasBien width={width * 0.85} height={width * 0.85 * 0.8} />
      <BigTitle text="¡Casi terminas!" fontSize={20} fontWeight={500} color={QUESTION_GREY} textAlign="center" />
      <AppAnimatedButtom
        testID="test_continue"
        width={290}
        height={55}
        onTab={() => {
          // The run moves on before the next screen opens, since that screen reads the same state
          // and would otherwise start on the pause page.
          testRunState.continueAfterPause();
          navigator.pushNamed('/acttitude_test_screen');
        }}
      >
        <BigTitle text="Continuar" fontSize={18} fontWeight={700} color={AppColors.white} />
      </AppAnimatedButtom>
    </View>
  );
}

export const ANSWERS_KEPT =
  'Tus respuestas quedan guardadas en este dispositivo y se enviarán en cuanto el servidor responda; entonces verás tu resultado.';

/** The completion page: sends the twenty choices and opens the result. */
export function TestDone({ repository }: { repository?: ActitudeTestRepository }) {
  const repo = useCollaborator(repository, () => new ActitudeTestRepository());
  const testRunState = useProvided(TestRunState);
  const navigator = useAppNavigator();
  const { width } = useWindowDimensions();
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  /** Failed uploads in a row that the network or the server is to blame for: they are tried again by themselves. */
  const [keptAttempts, setKeptAttempts] = useState(0);
  const inFlight = useRef(false);

  const send = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setFailure(null);
    try {
      const level = await repo.sendAnswer(testRunState.submission());
      navigator.pushNamedAndRemoveUntil('/test_result_screen', level);
      // This run is over; the next test starts from the first question.
      testRunState.reset();
    } catch (error) {
      // The page stays, says what happened, and sends the same answers again on request. The
      // run (with its answers) stays kept on the device for this account until it is sent.
      log.debug('TestDone: upload failed', error);
      const kind = failureKind(error);
      const kept = kind === 'offline' || kind === 'unreachable' || kind === 'timeout' || kind === 'server';
      setKeptAttempts((attempts) => (kept ? attempts + 1 : 0));
      if (kept) testRunState.markUploadTried();
      setFailure(
        !kept
          ? failureMessage(error, 'No se pudieron enviar tus respuestas.')
          : kind === 'server'
            ? ANSWERS_KEPT
            : failureMessage(error, ANSWERS_KEPT),
      );
      setSending(false);
    } finally {
      inFlight.current = false;
    }
  };
  useSendWhenPossible(keptAttempts > 0 && !sending, keptAttempts, () => void send());
  // A finished run kept on the device from an earlier visit goes out as the page opens again.
  const resumedFinished = useRef(testRunState.resumedFinished);
  useEffect(() => {
    if (resumedFinished.current) void send();
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.whitePage, styles.centered]} testID="test_done">
      <BigTitle text="¡Completado!" fontSize={30} fontWeight={700} color={AppColors.navy} textAlign="center" />
      <Completado width={width * 0.85} height={width * 0.85 * 0.8} />
      <BigTitle
        text="¡Toma la iniciativa de conocer la mejor versión de ti!"
        fontSize={19}
        fontWeight={500}
        color={QUESTION_GREY}
        textAlign="center"
        style={styles.doneText}
      />
      <View style={styles.sendBox}>
        {sending ? (
          <CircularProgress testID="test_sending" />
        ) : (
          <AppAnimatedButtom testID="test_show_result" width={290} height={55} onTab={() => void send()}>
            <BigTitle text="Ver mi resultados" fontSize={18} fontWeight={700} color={AppColors.white} />
          </AppAnimatedButtom>
        )}
      </View>
      {failure !== null && !sending && (
        <FailureRetry testID="test_send_failure" message={failure} onRetry={() => void send()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  question: { paddingHorizontal: 22, paddingTop: 24, paddingBottom: 32 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 55 },
  bar: { marginTop: 16, marginBottom: 28 },
  heading: { borderRadius: 4 },
  questionText: { minHeight: 84, marginBottom: 16 },
  whitePage: {
    flex: 1,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 24,
  },
  centered: { justifyContent: 'center', gap: 24 },
  doneText: { paddingHorizontal: 12 },
  sendBox: { height: 55, justifyContent: 'center', alignItems: 'center' },
});
