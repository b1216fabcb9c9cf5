/*
 * Draws the profile tab and makes sure a stored-results holder exists above it. Inside the home
 * the holder comes from the home's Provider; on its own route the screen creates one and starts
 * the download. The view beneath hands the holder's result to the results route, and reads the
 * session store again by redrawing whenever it regains focus. The recommended books load
 * separately with their own failure and retry, so trouble with one download leaves the other part
 * usable.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, Pressable } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrvTestResultCubit, OrvTestResultSuccess } from '@/attitude_test/cubits/orv_test_result_cubit';
import { ActitudeTestRepository } from '@/attitude_test/repositories/actitude_test_repository';
import type { Book } from '@/books/models/book';
import { BooksRepository } from '@/books/repositories/books_repository';
import { ResultsBooksList } from '@/books/views/results_books_list';
import { PROGRESS_LINK_LABEL } from '@/attitude_test/views/progress_actions';
import { Provider, useProvided } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { AttitudeProgressBox } from '../views/attitude_progress_box';
import { AvatarBox } from '../views/avatar_box';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { HomeIcon } from '@/shared_views/home_icon';
import { BackgroundHeader } from '@/shared_views/background_header';
import { BigTitle } from '@/shared_views/big_title';
import { CircularProgress } from '@/shared_views/circular_progress';
import { FailureRetry } from '@/shared_views/failure_retry';
import { hitArea, MIN_HIT_SIZE } from '@/shared_views/hit_area';
import { useRetryableLoad } from '@/core/use_retryable_load';
import { AppColors, argb } from '@/shared_views/colors';
import ArrowPerfil from '../../../assets/svgs/arrow_perfil.svg';

export const ARROW_TEXT =
  'Te recomiendo elegir uno de los libros que te salió en el resultado del test e iniciar a leerlo.';

/**
 * Only loadBooks is asked for, so a plain object with that one function can stand in for the
 * repository.
 */
export type ProfileScreenProps = { booksRepository?: Pick<BooksRepository, 'loadBooks'> };

/** The nearest stored-results holder, or null when none is provided above. */
function useOptionalResultCubit(): OrvTestResultCubit | null {
  // The lookup throws when no Provider is found, and that is turned into null so the caller can
  // choose. Where a Provider with a create function does exist, this first lookup is also what
  // makes the holder and so starts its download.
  try {
    return useProvided(OrvTestResultCubit);
  } catch {
    return null;
  }
}

/**
 * The profile tab: who is signed in, the attitude reached and to reach, the way to the full
 * result and the recommended books. Opened on its own route it loads the results itself.
 */
export function ProfileScreen(props: ProfileScreenProps) {
  const provided = useOptionalResultCubit();
  // Using the holder already there avoids a second download and keeps the results when the user
  // switches tabs, since this screen is built anew each time while the holder belongs to the home.
  if (provided) return <ProfileView {...props} />;
  return (
    <Provider
      type={OrvTestResultCubit}
      create={() => {
        const cubit = new OrvTestResultCubit(new ActitudeTestRepository());
        // Not awaited: the holder is returned at once and the view draws its loading state until
        // the answer arrives.
        void cubit.getUserTestResult();
        return cubit;
      }}
    >
      <ProfileView {...props} />
    </Provider>
  );
}

/**
 * Must be placed below a Provider of the results holder, which both branches of the screen above
 * guarantee.
 */
function ProfileView({ booksRepository }: ProfileScreenProps) {
  // The default repository is built in a function, so none is made when the caller supplies one.
  const books = useCollaborator(booksRepository, () => new BooksRepository());
  const resultCubit = useProvided(OrvTestResultCubit);
  const navigator = useAppNavigator();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The session store may have changed on another screen (profile editing): read it again on
  // return. The first focus comes with the first draw, which has just read it.
  const [, setVisits] = useState(0);
  // A ref and not state, because noting the first focus must not cause a redraw. The first focus
  // only sets it to true; the second finds it true and raises the counter from 0 to 1. The
  // counter's value is never read, as its change alone triggers the draw.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The callback needs its empty dependency list. A new function on each draw would run the
      // focus effect again, which would raise the counter, draw again and never stop.
      if (focused.current) setVisits((n) => n + 1);
      focused.current = true;
    }, []),
  );

  // Reads the state at the moment of the press, so this view needs no subscription to the holder.
  // While loading, or after a failure, the press does nothing; on success the result already
  // downloaded travels with the route, and no new request is made here.
  const showResults = () => {
    const state = resultCubit.state;
    if (state instanceof OrvTestResultSuccess) navigator.pushNamed('/show_result_screen', state.data);
  };

  // The layers are placed by fractions of the window height. At a height of 800 the title starts
  // at 72, the avatar at 120 and the scroll area at 160, whose inner padding of 80 puts the first
  // card at 240. That padding leaves room for the avatar, which overlaps the top of the scroll
  // area and is drawn over it because it comes later. Changing one fraction means checking the
  // others. The background and the title ignore touches, so they cannot block what lies beneath
  // them.
  return (
    <View style={styles.page} testID="profile_screen">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <BackgroundHeader showLogo={false} />
      </View>
      {/* The gear comes first in the page, so it is the first Tab stop; drawn above the rest. */}
      <View style={[styles.gear, { top: insets.top + 40 }]}>
        <AppAnimatedButtom
          onTab={() => navigator.pushNamed('/settings_screen')}
          width={30}
          height={30}
          color={0x00000000}
          detail={false}
          testID="profile_settings"
          accessibilityLabel="Configuración"
          // A 30 × 30 button drawn in a 44 × 44 target.
          style={[hitArea(30, 30), { width: MIN_HIT_SIZE, height: MIN_HIT_SIZE }]}
        >
          <HomeIcon name="settings" size={35} color={argb(AppColors.white)} />
        </AppAnimatedButtom>
      </View>
      {/* The scrolling area runs down to the tab bar, so no card is cut over an empty band. */}
      <View style={[styles.scrollArea, { top: height * 0.2, bottom: 0 }]} testID="profile_scroll_area">
        <ScrollView contentContainerStyle={{ paddingTop: height * 0.1, paddingBottom: 20, alignItems: 'center' }}>
          <AttitudeProgressBox />
          <Pressable
            testID="profile_progress"
            accessibilityRole="button"
            hitSlop={8}
            style={styles.progressLink}
            onPress={() => navigator.pushNamed('/test_progress_screen')}
          >
            <BigTitle text={PROGRESS_LINK_LABEL} fontSize={15} fontWeight={600} color={AppColors.orange} />
          </Pressable>
          <View style={{ height: 16 }} />
          <AppAnimatedButtom onTab={showResults} width={width * 0.9} height={60} testID="profile_show_results">
            <BigTitle text="VER RESULTADOS" fontSize={18} fontWeight={700} color={AppColors.white} />
          </AppAnimatedButtom>
          <View style={[styles.booksRow, { width: width * 0.9 }]}>
            <BigTitle text="Libros recomendados" fontSize={17} fontWeight={700} color={AppColors.navy} />
            <Pressable
              testID="profile_more_books"
              accessibilityRole="button"
              style={styles.moreBooks}
              onPress={() => navigator.pushNamed('/all_books_screen', true)}
            >
              <BigTitle text="Ver más" fontSize={15} fontWeight={600} color={AppColors.orange} />
            </Pressable>
          </View>
          <RecommendedBooks repository={books} width={width} />
          <View style={[styles.arrowRow, { width: width * 0.9 }]}>
            <ArrowPerfil width={width * 0.08} height={width * 0.18} />
            <View style={styles.arrowText}>
              <BigTitle text={ARROW_TEXT} fontSize={15} color={AppColors.editGrey} textAlign="justify" />
            </View>
          </View>
        </ScrollView>
      </View>
      <View style={[styles.title, { top: height * 0.09 }]} pointerEvents="none">
        <BigTitle text="Perfil" fontSize={26} fontWeight={700} color={AppColors.white} textAlign="center" />
      </View>
      <View style={[styles.avatar, { top: height * 0.15 }]}>
        <AvatarBox />
      </View>
    </View>
  );
}

/** `_crearListado`: one catalogue request per placement, and another at each "Reintentar". */
function RecommendedBooks({ repository, width }: { repository: Pick<BooksRepository, 'loadBooks'>; width: number }) {
  // The value is null until a load succeeds, so null means loading and an empty array means a
  // catalogue without books.
  const {
    value: loaded,
    failure,
    retry,
  } = useRetryableLoad<Book[]>(() => repository.loadBooks(), 'No se pudieron cargar los libros.');
  // The fixed height of 190 keeps the text below from jumping as the spinner, the failure or the
  // list takes its turn. Failure is tested first because after a failed first load the value is
  // still null and would otherwise show an endless spinner.
  return (
    <View style={{ width, height: 190 }} testID="profile_books">
      {failure !== null ? (
        <FailureRetry testID="profile_books_failure" message={failure} onRetry={retry} />
      ) : loaded === null ? (
        <View style={styles.booksLoading}>
          <CircularProgress strokeWidth={4} />
        </View>
      ) : (
        <ResultsBooksList books={loaded} siguientePagina={() => {}} />
      )}
    </View>
  );
}

/**
 * The gear needs its zIndex because it comes early in the tree, and later siblings would otherwise
 * cover it. For "Ver más", a target 44 high with a margin of -12 above and below takes up only 20
 * in its row, so the larger target does not push the title and the list apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  scrollArea: { position: 'absolute', left: 0, right: 0 },
  title: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  avatar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  gear: { position: 'absolute', right: 24, zIndex: 1 },
  // "Ver más" is a line of text: its target is 44 high, the extra height taken back by the margin.
  moreBooks: { minHeight: MIN_HIT_SIZE, minWidth: MIN_HIT_SIZE, justifyContent: 'center', marginVertical: -12 },
  booksRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 24,
    marginBottom: 8,
  },
  progressLink: { marginTop: 10 },
  booksLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  arrowRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  arrowText: { flex: 1, marginLeft: 12 },
});
