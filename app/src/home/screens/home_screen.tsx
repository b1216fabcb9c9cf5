import React, { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { OrvTestResultCubit } from '@/attitude_test/cubits/orv_test_result_cubit';
import type { AttitudeTestResult } from '@/attitude_test/models/attitude_test_result';
import { ActitudeTestRepository } from '@/attitude_test/repositories/actitude_test_repository';
import { Provider, useBlocState, useProvided } from '@/core/bloc';
import { TabBloc, TabUpdated } from '../blocs/tab_bloc';
import { AppTab } from '../models/app_tab';
import { ProfileScreen } from './profile_screen';
import { TabSelector } from '../views/tab_selector';
import { onReminderTapped } from '@/settings/reminder_notifications';

/**
 * A results holder with the stored results: those given, or else loaded as soon as it is made.
 */
export function createHomeTestResultCubit(results?: AttitudeTestResult): OrvTestResultCubit {
  const cubit = new OrvTestResultCubit(new ActitudeTestRepository(), results);
  if (!results) void cubit.getUserTestResult();
  return cubit;
}

/*
 * The journal's and the books' code runs when their tab is first shown (a `require` inside a
 * function stays in the same bundle and runs at its first call): the home opens on the profile,
 * and evaluating the journal's lists, calendar and editors before it would only delay that.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const journalScreen = () =>
  (require('@/thank_you_journal/screens/journal_screen') as typeof import('@/thank_you_journal/screens/journal_screen'))
    .JournalScreen;
const allBooksScreen = () =>
  (require('@/books/screens/all_books_screen') as typeof import('@/books/screens/all_books_screen')).AllBooksScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Each tab's content is made anew whenever it is shown: switching tabs drops the previous view's state. */
function TabContent({ tab }: { tab: AppTab }) {
  switch (tab) {
    case AppTab.diario: {
      const JournalScreen = journalScreen();
      return <JournalScreen />;
    }
    case AppTab.libros: {
      const AllBooksScreen = allBooksScreen();
      return <AllBooksScreen />;
    }
    default:
      return <ProfileScreen />;
  }
}

/** The browser tab's name for each home tab. */
export const TAB_PAGE_TITLES: Record<AppTab, string> = {
  [AppTab.perfil]: 'Perfil',
  [AppTab.diario]: 'Diario de gratitud',
  [AppTab.libros]: 'Libros',
};

export type HomeScreenProps = {
  /** The stored results when they were downloaded just before (the test gate's): shown at once. */
  results?: AttitudeTestResult;
};

/** The signed-in user's home: the profile, journal and books tabs under one bar. */
export function HomeScreen({ results }: HomeScreenProps) {
  const tabBloc = useProvided(TabBloc);
  const tab = useBlocState(tabBloc);
  // The page is named after the tab shown; outside a navigator (tests) there is nothing to name.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ title: TAB_PAGE_TITLES[tab] ?? TAB_PAGE_TITLES[AppTab.perfil] });
  }, [navigation, tab]);
  // A tapped daily reminder opens the journal.
  useEffect(() => onReminderTapped(() => tabBloc.add(new TabUpdated(AppTab.diario))), [tabBloc]);
  return (
    <Provider type={OrvTestResultCubit} create={() => createHomeTestResultCubit(results)}>
      <View style={styles.page} testID="home_screen">
        <View style={styles.body}>
          <TabContent key={tab} tab={tab} />
        </View>
        <TabSelector activeTab={tab} onTabSelected={(next) => tabBloc.add(new TabUpdated(next))} />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
});
