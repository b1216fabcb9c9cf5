/*
 * Checks the home's tab state alone and then the whole home screen around it. The three tab
 * screens are replaced by stubs showing a fixed text, so a test tells the open tab from that text.
 * The bloc is made by each test and handed in through a Provider, so it outlives a single home
 * screen. The profile stub also records the results holder it finds, which lets the tests count
 * downloads and inspect the holder's state.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type OrvTestResultCubit, OrvTestResultSuccess } from '@/attitude_test/cubits/orv_test_result_cubit';
import { AttitudeTestResult } from '@/attitude_test/models/attitude_test_result';
import { ActitudeTestRepository } from '@/attitude_test/repositories/actitude_test_repository';
import { resultDataJson } from '@/test_support/fixtures/attitude_test';
import { Provider } from '@/core/bloc';
import { TabBloc, TabUpdated } from '../blocs/tab_bloc';
import { AppTab } from '../models/app_tab';
import { HomeScreen } from '../screens/home_screen';

// The results holder the profile tab looked up last.
let mockProfileCubit: OrvTestResultCubit | undefined;
// Jest moves these mock calls above the imports, so the factories fetch their helpers with
// requireActual. The variable they write to keeps the "mock" prefix that Jest demands of outer
// names used in a factory.
jest.mock('../screens/profile_screen', () =>
  jest.requireActual('@/test_support/render').stubScreenModule('ProfileScreen', 'profile content', () => {
    // Looks the results holder up, as the real profile tab does.
    const { useProvided: provided } = jest.requireActual('@/core/bloc');
    mockProfileCubit = provided(jest.requireActual('@/attitude_test/cubits/orv_test_result_cubit').OrvTestResultCubit);
  }),
);
jest.mock('@/thank_you_journal/screens/journal_screen', () =>
  jest.requireActual('@/test_support/render').stubScreenModule('JournalScreen', 'journal content'),
);
jest.mock('@/books/screens/all_books_screen', () =>
  jest.requireActual('@/test_support/render').stubScreenModule('AllBooksScreen', 'books content'),
);

describe('TabBloc', () => {
  it('publishes the chosen tab, and nothing for the tab already selected', async () => {
    const bloc = new TabBloc();
    const published: AppTab[] = [];
    bloc.subscribe((tab) => published.push(tab));
    expect(bloc.state).toBe(AppTab.perfil);
    // Starting from perfil, the first diario is published, the second equals the current state and
    // is dropped, then libros and perfil follow. Four events therefore give three published
    // values; the last perfil counts because the state has moved away from it by then.
    for (const tab of [AppTab.diario, AppTab.diario, AppTab.libros, AppTab.perfil]) bloc.add(new TabUpdated(tab));
    await bloc.settled();
    expect(published).toEqual([AppTab.diario, AppTab.libros, AppTab.perfil]);
  });
});

describe('HomeScreen', () => {
  let loads: jest.SpyInstance;
  beforeEach(() => {
    // The promise never settles, so the holder stays loading and no late answer redraws a screen
    // during a test. Spying on the prototype also reaches the repository that the home screen
    // makes for itself.
    loads = jest.spyOn(ActitudeTestRepository.prototype, 'showResponse').mockReturnValue(new Promise(() => {}));
  });
  afterEach(() => loads.mockRestore());

  const selected = (label: string) => screen.getByRole('tab', { name: label }).props.accessibilityState.selected;

  // The bloc comes from the caller, so two home screens rendered one after the other can share the
  // same selected tab.
  function renderHome(bloc: TabBloc) {
    return render(
      <Provider type={TabBloc} value={bloc}>
        <HomeScreen />
      </Provider>,
    );
  }

  it('opens on the profile, switches tabs and keeps the choice across home screens', async () => {
    const bloc = new TabBloc(AppTab.perfil);
    const first = renderHome(bloc);
    expect(screen.getByText('profile content')).toBeTruthy();
    expect([selected('Perfil'), selected('Diario'), selected('Libros')]).toEqual([true, false, false]);

    fireEvent.press(screen.getByText('Libros'));
    // The bloc handles events asynchronously; waiting inside act lets the new tab be drawn before
    // the next expectation.
    await act(() => bloc.settled());
    expect(screen.getByText('books content')).toBeTruthy();

    fireEvent.press(screen.getByText('Diario'));
    await act(() => bloc.settled());
    expect(screen.getByText('journal content')).toBeTruthy();
    expect(screen.queryByText('profile content')).toBeNull();
    first.unmount();

    // Another route came and went: a new home screen shows the journal again.
    renderHome(bloc);
    expect(screen.getByText('journal content')).toBeTruthy();
    expect(selected('Diario')).toBe(true);
  });

  it('loads the stored results once per home screen, when the profile looks them up', async () => {
    const bloc = new TabBloc(AppTab.diario);
    const home = renderHome(bloc);
    // The journal is open, so nothing has looked the results holder up and its create function has
    // not run.
    expect(loads).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Perfil'));
    await act(() => bloc.settled());
    fireEvent.press(screen.getByText('Libros'));
    await act(() => bloc.settled());
    fireEvent.press(screen.getByText('Perfil'));
    await act(() => bloc.settled());
    // The second visit to the profile builds the tab anew but finds the holder made on the first
    // visit, so the count stays at one. Only a new home screen, with its own Provider, brings it
    // to two.
    expect(loads).toHaveBeenCalledTimes(1);
    home.unmount();
    renderHome(bloc);
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('shows the results it is opened with (the gate downloaded them) and asks for none', () => {
    const given = AttitudeTestResult.fromJson({ data: [resultDataJson()], limit: 10, page: 1, totalPages: 1 });
    render(
      <Provider type={TabBloc} value={new TabBloc(AppTab.perfil)}>
        <HomeScreen results={given} />
      </Provider>,
    );
    expect(screen.getByText('profile content')).toBeTruthy();
    const state = mockProfileCubit?.state;
    expect(state).toBeInstanceOf(OrvTestResultSuccess);
    // Identity is checked, not equality: the holder must pass on the very object it was given.
    expect((state as OrvTestResultSuccess).data).toBe(given);
    expect(loads).not.toHaveBeenCalled();
  });
});
