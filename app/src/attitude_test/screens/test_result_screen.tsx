/*
 * Shows a finished test's level in a shared layout and adds the recommended books to it. The level
 * comes from a prop or the route argument, and its fields feed the layout, while the books are
 * loaded separately through the repository. A failed or slow book load therefore changes only the
 * books box, and the level stays readable. The change summary and the action buttons receive the
 * same level, and the retake date falls back to the current time when the level carries no test
 * date.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useCollaborator } from '@/core/use_collaborator';
import { BooksRepository } from '@/books/repositories/books_repository';
import type { Book } from '@/books/models/book';
import { ResultsBooksList } from '@/books/views/results_books_list';
import { useAppNavigator, useRouteArgument } from '@/routes/navigation';
import { BigTitle } from '@/shared_views/big_title';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors } from '@/shared_views/colors';
import { FailureRetry } from '@/shared_views/failure_retry';
import { SplashScreen } from '@/shared_views/splash_screen';
import { useRetryableLoad } from '@/core/use_retryable_load';
import type { AttitudeTestAnswer } from '../models/attitude_test_answer';
import { LatestChange } from '../views/latest_change';
import { ProgressActions } from '../views/progress_actions';
import { ResultLayout } from '../views/result_layout';

/** The level the uploaded answers reached. */
export type TestResultArgument = AttitudeTestAnswer;

/**
 * Both props are optional. A `level` given here wins over the route argument, which is used only
 * when the prop is null or undefined.
 */
export type TestResultScreenProps = { repository?: BooksRepository; level?: AttitudeTestAnswer };

/** The level the test just reached, with the recommended books; "Finalizar" goes home. */
export function TestResultScreen({ repository, level: given }: TestResultScreenProps = {}) {
  const repo = useCollaborator(repository, () => new BooksRepository());
  const navigator = useAppNavigator();
  const argument = useRouteArgument('/test_result_screen');
  const level = given ?? argument;
  const {
    value: books,
    failure,
    retry,
  } = useRetryableLoad<Book[]>(() => repo.loadBooks(), 'No se pudieron cargar los libros.');

  // After a reload of the web page the level is gone: the stored result is on the home screen.
  useEffect(() => {
    // Navigation is a side effect, so it waits for the effect instead of running during render.
    // The splash below fills the screen until the replacement happens.
    if (!level) navigator.pushReplacementNamed('/home_screen');
  }, [level, navigator]);
  // This return must stay below every hook call, since React needs the same hooks in the same
  // order on each render. It also narrows `level` to non-null for the JSX that follows.
  if (!level) return <SplashScreen />;

  return (
    <ResultLayout
      name={level.name}
      picture={level.getAnswerImg()}
      images={level.images}
      total={level.maxPoint}
      nextName={level.nextPersonality?.name ?? null}
      video={level.urlVideo}
      advice={(level.recommendations ?? []).map((r) => r.text)}
      change={<LatestChange level={level} />}
      actions={<ProgressActions last={() => level.test?.createdAt ?? new Date()} />}
      onFinish={() => navigator.pushReplacementNamed('/home_screen')}
      books={
        <>
          <BigTitle
            text="       Libros recomendados"
            fontSize={20}
            fontWeight={700}
            color={AppColors.navy}
            style={styles.heading}
          />
          <View style={styles.books} testID="result_books">
            {failure !== null ? (
              <FailureRetry testID="result_books_failure" message={failure} onRetry={retry} />
            ) : books === null ? (
              <View style={styles.center}>
                <CircularProgress testID="result_books_loading" />
              </View>
            ) : (
              <ResultsBooksList books={books} />
            )}
          </View>
        </>
      }
    />
  );
}

/**
 * The fixed height of `books` gives the spinner, the failure message and the list the same space,
 * so the layout does not jump between them. It also gives `center`, with its `flex: 1`, a height
 * to fill.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 22, marginBottom: 8 },
  books: { height: 190 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
