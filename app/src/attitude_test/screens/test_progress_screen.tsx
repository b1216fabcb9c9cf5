/*
 * Shows the user's test results as a chart and a list, with a button for a new test. The screen
 * starts the cubit's load on mounting and hands each state to a body that picks a failure, a ring
 * or the content; the retry buttons for the history run that same load again. The content relies
 * on the results being ordered newest first: the rows, the comparisons and the opened result use
 * that order, and only the chart gets a reversed copy. The chart's code loads separately, so the
 * list does not wait for it.
 */
import React, { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useBlocState, useProvided } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { useRetryableLoad } from '@/core/use_retryable_load';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { CircleBackButton } from '@/shared_views/circle_back_button';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors } from '@/shared_views/colors';
import { FailureRetry } from '@/shared_views/failure_retry';
import { AuthenticationBloc, AuthenticationLogoutRequested } from '@/user/blocs/authentication_bloc';
import {
  TestHistoryCubit,
  TestHistoryFailure,
  TestHistoryLoaded,
  type TestHistoryState,
} from '../cubits/test_history_cubit';
import { AttitudeTestResult, type ResultData } from '../models/attitude_test_result';
import { longSpanishDate, pointsChange } from '../models/result_changes';
import type { ResultHistory } from '../models/result_history';
import type { ProgressChartProps } from '../views/progress_chart';
import { loadProgressChart, progressChartIfLoaded } from '../views/progress_chart_loader';
import { RETAKE_LABEL, retakeTest } from '../views/retake_test';

export const CHART_FAILURE = 'No se pudo cargar el gráfico.';

/** The chart, drawn once its code has arrived; while it is on its way, a ring in its place. */
function ProgressChart(props: ProgressChartProps) {
  // This load and its failure belong to the chart's place alone: retrying here fetches the chart's
  // code, not the history, and the rows below stay usable meanwhile.
  const { value, failure, retry } = useRetryableLoad(loadProgressChart, CHART_FAILURE);
  // Code that has already arrived is asked for first, so a later visit can draw the chart on its
  // first render without a ring; the hook's value serves the render that follows a load.
  const Chart = progressChartIfLoaded() ?? value;
  if (Chart) return <Chart {...props} />;
  if (failure !== null) {
    return <FailureRetry testID="progress_chart_failure" message={failure} onRetry={retry} style={styles.chartSpace} />;
  }
  return (
    <View style={styles.chartSpace} testID="progress_chart_loading">
      <CircularProgress strokeWidth={4} />
    </View>
  );
}

export const PROGRESS_TITLE = 'Tu progreso';
export const NO_RESULTS_TEXT = 'Aún no tienes resultados. Haz el test para conocer tu actitud.';
/**
 * A single result gives the chart one point, and a line needs two.
 */
export const ONE_RESULT_TEXT = 'Tu próximo test dibujará la línea de tu progreso.';

export type TestProgressScreenProps = { cubit?: TestHistoryCubit };

/** Every result of the user over time: a chart over the level bands, the list, and a new test. */
export function TestProgressScreen({ cubit: given }: TestProgressScreenProps = {}) {
  const cubit = useCollaborator(given, () => new TestHistoryCubit());
  const state = useBlocState(cubit);
  const navigator = useAppNavigator();
  // The promise is not awaited: the outcome reaches the screen through the cubit's state. The
  // effect runs again only if the cubit itself is replaced.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  return (
    <View style={styles.page} testID="test_progress_screen">
      <View style={styles.top}>
        <CircleBackButton onPress={() => navigator.pop()} />
        <View accessibilityRole="header" style={styles.title}>
          <BigTitle text={PROGRESS_TITLE} fontSize={24} fontWeight={700} color={AppColors.navy} />
        </View>
      </View>
      <ProgressBody state={state} onRetry={() => void cubit.load()} />
    </View>
  );
}

function ProgressBody({ state, onRetry }: { state: TestHistoryState; onRetry: () => void }) {
  // Failures are tested first, then whatever is not loaded gets the ring, so a state type added
  // later would also show as loading until it has a branch here.
  if (state instanceof TestHistoryFailure) {
    // With an ended session the button offers the login in place of another load.
    if (state.sessionEnded) return <SignInAgain message={state.message} />;
    return <FailureRetry testID="progress_failure" message={state.message} onRetry={onRetry} />;
  }
  if (!(state instanceof TestHistoryLoaded)) {
    return (
      <View style={styles.center} testID="progress_loading">
        <CircularProgress strokeWidth={4} />
      </View>
    );
  }
  return <ProgressContent history={state.history} keptFrom={state.keptFrom} onRetry={onRetry} />;
}

/** The session ended on the backend: it ends on the device too, and the login opens. */
function SignInAgain({ message }: { message: string }) {
  const authentication = useProvided(AuthenticationBloc);
  const navigator = useAppNavigator();
  // The retry view is put to another use here: both its label and its callback are replaced, so
  // pressing it signs out and does not load the history again.
  return (
    <FailureRetry
      testID="progress_failure"
      message={message}
      actionLabel="Iniciar sesión"
      onRetry={() => {
        // The logout event is added before the login route opens; its handling is not awaited
        // here.
        authentication.add(new AuthenticationLogoutRequested());
        navigator.pushNamedAndRemoveUntil('/login_screen');
      }}
    />
  );
}

function ProgressContent({
  history,
  keptFrom,
  onRetry,
}: {
  history: ResultHistory;
  /**
   * Null for results fresh from the backend; otherwise the moment the device's copy was loaded,
   * which the notice above the content shows. The notice appears even when that copy holds no
   * results.
   */
  keptFrom: Date | null;
  onRetry: () => void;
}) {
  const navigator = useAppNavigator();
  const { width } = useWindowDimensions();
  const results = history.results;
  // Copied before reversing, because reverse works in place and would reorder the history's own
  // array, which the rows and the lookup below read as newest first. The memo keeps the same array
  // across renders while the results are unchanged.
  const oldestFirst = useMemo(() => [...results].reverse(), [results]);
  // Undefined when there are no results, which selects the empty text, the first-test label and a
  // null date for the retake.
  const newest = results[0];
  const open = (result: ResultData) => {
    // Matches by object identity, since an id may be null; the chart's reversed array holds the
    // same objects, so its points are found too. With results C, B, A, opening B gives index 1 and
    // passes B, A: the result screen shows the first and compares it with the second. Opening A
    // passes A alone, with nothing to compare. A copied result would give -1, and the slice would
    // then hold only the oldest.
    const from = results.findIndex((r) => r === result);
    // The result and every earlier one: the result screen compares it with the one before.
    navigator.pushNamed('/show_result_screen', new AttitudeTestResult(results.slice(from), null, null, null));
  };
  // Built once and placed after either the empty text or the chart. Its width is 80% of the window
  // up to 320, so a window of 360 gives 288 and anything from 400 up gives 320.
  const retake = (
    <View style={styles.center}>
      <AppAnimatedButtom
        testID="progress_retake"
        width={Math.min(width * 0.8, 320)}
        height={56}
        onTab={() => retakeTest(navigator, newest?.createdAt ?? null)}
      >
        <BigTitle
          text={newest ? RETAKE_LABEL : 'Hacer el test'}
          fontSize={18}
          fontWeight={700}
          color={AppColors.white}
        />
      </AppAnimatedButtom>
    </View>
  );

  // The chart's width takes off the 24 of this scroll view's side padding, 12 on each side: a
  // window of 390 gives 366, and from 480 up it stays at 456. Changing that padding means changing
  // the subtraction as well.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="progress_scroll">
      {keptFrom !== null ? (
        <View style={styles.notice} testID="progress_offline" accessibilityLiveRegion="polite">
          <BigTitle
            text={`Sin conexión: ves tus resultados tal como se cargaron el ${longSpanishDate(keptFrom)}.`}
            fontSize={14}
            color={AppColors.navy}
            textAlign="center"
          />
          <Pressable accessibilityRole="button" onPress={onRetry} testID="progress_offline_retry" hitSlop={8}>
            <BigTitle text="Reintentar" fontSize={14} fontWeight={700} color={AppColors.orange} style={styles.link} />
          </Pressable>
        </View>
      ) : null}
      {newest === undefined ? (
        <View style={styles.empty} testID="progress_none">
          <BigTitle text={NO_RESULTS_TEXT} fontSize={16} color={AppColors.editGrey} textAlign="center" />
        </View>
      ) : (
        <>
          <ProgressChart
            results={oldestFirst}
            levels={history.levels}
            dateOf={(r) => longSpanishDate(r.createdAt)}
            width={Math.min(width, 480) - 24}
            onOpen={open}
          />
          {results.length === 1 ? (
            <BigTitle
              text={ONE_RESULT_TEXT}
              fontSize={14}
              color={AppColors.editGrey}
              textAlign="center"
              style={styles.oneNote}
              testID="progress_one"
            />
          ) : null}
        </>
      )}
      {retake}
      {results.length > 0 ? (
        <View role="list" accessibilityLabel="Tus resultados" style={styles.list}>
          {results.map((r, i) => (
            <View key={r.id ?? i} role="listitem">
              <ResultRow result={r} earlier={results[i + 1]} onPress={() => open(r)} />
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

function ResultRow({
  result,
  earlier,
  onPress,
}: {
  result: ResultData;
  /**
   * The next entry in the newest-first list, so undefined for the last row, the oldest result,
   * which then shows no change.
   */
  earlier: ResultData | undefined;
  onPress: () => void;
}) {
  const date = longSpanishDate(result.createdAt);
  // The newer result goes first. A null or empty change is left out of both the label and the
  // figures.
  const change = earlier ? pointsChange(result, earlier) : null;
  // Gives assistive technology the whole row as one phrase, in the form "date: name, 40 puntos
  // (change)". A missing name becomes empty text and a missing total reads as 0, as in the visible
  // texts.
  const label = `${date}: ${result.name ?? ''}, ${result.total ?? 0} puntos${change ? ` (${change})` : ''}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
      testID="progress_row"
    >
      <View style={styles.rowText}>
        <BigTitle text={date} fontSize={14} color={AppColors.editGrey} textAlign="left" />
        <BigTitle text={result.name ?? ''} fontSize={17} fontWeight={700} color={AppColors.navy} textAlign="left" />
      </View>
      <View style={styles.rowFigures}>
        <BigTitle text={`${result.total ?? 0} puntos`} fontSize={16} fontWeight={700} color={AppColors.navy} />
        {change ? <BigTitle text={change} fontSize={12} color={AppColors.editGrey} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The center style serves both the loading ring and the retake button, so a change to its padding
 * moves both. The chartSpace style gives the chart's ring and its failure the same minimum height,
 * which keeps the rows below from shifting much between the two.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 16, paddingBottom: 8 },
  title: { marginLeft: 12 },
  scroll: { paddingHorizontal: 12, paddingBottom: 32 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 18 },
  chartSpace: { minHeight: 260, alignItems: 'center', justifyContent: 'center' },
  notice: { backgroundColor: '#fff4e5', borderRadius: 8, padding: 12, marginBottom: 12, alignItems: 'center' },
  link: { marginTop: 6 },
  empty: { paddingVertical: 40, paddingHorizontal: 20 },
  oneNote: { marginTop: 8 },
  list: { marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#e5e5e5',
  },
  rowText: { flex: 1 },
  rowFigures: { alignItems: 'flex-end' },
});
