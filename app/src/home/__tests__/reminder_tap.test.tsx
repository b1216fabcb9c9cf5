/*
 * Checks that a tapped daily reminder leads to the journal tab, whichever way the tap reaches the
 * app. One test supplies it as the response that launched the app, the other through the listener
 * registered while the app runs. Both render the home on a different tab first, so the journal
 * text can only appear because of the tap.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { ActitudeTestRepository } from '@/attitude_test/repositories/actitude_test_repository';
import { Provider } from '@/core/bloc';
import { REMINDER_NOTIFICATION_ID } from '@/settings/reminder_notifications';
import { flush } from '@/test_support/timing';
import { TabBloc } from '../blocs/tab_bloc';
import { AppTab } from '../models/app_tab';
import { HomeScreen } from '../screens/home_screen';

jest.mock('../screens/profile_screen', () =>
  jest.requireActual('@/test_support/render').stubScreenModule('ProfileScreen', 'profile content'),
);
jest.mock('@/thank_you_journal/screens/journal_screen', () =>
  jest.requireActual('@/test_support/render').stubScreenModule('JournalScreen', 'journal content'),
);
jest.mock('@/books/screens/all_books_screen', () =>
  jest.requireActual('@/test_support/render').stubScreenModule('AllBooksScreen', 'books content'),
);

const mocked = Notifications as jest.Mocked<typeof Notifications>;
/**
 * Holds only the fields needed to recognise the reminder by its identifier, hence the casts where
 * it is passed on.
 */
const reminder = { notification: { request: { identifier: REMINDER_NOTIFICATION_ID, content: { data: {} } } } };

describe('a tapped daily reminder', () => {
  beforeEach(() => {
    jest.spyOn(ActitudeTestRepository.prototype, 'showResponse').mockReturnValue(new Promise(() => {}));
  });
  afterEach(() => jest.restoreAllMocks());

  it('that started the app opens the journal tab of the home', async () => {
    // Must be set before rendering, because the home asks for the launching response once its
    // effects run. The value serves one call, so it does not leak into the next test.
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(reminder as never);
    const bloc = new TabBloc(AppTab.perfil);
    render(
      <Provider type={TabBloc} value={bloc}>
        <HomeScreen />
      </Provider>,
    );
    expect(screen.getByText('profile content')).toBeTruthy();
    await act(async () => {
      // The order matters: the flush lets the launching response arrive and add its event, and
      // only then is there something for the bloc to settle.
      await flush();
      await bloc.settled();
    });
    expect(screen.getByText('journal content')).toBeTruthy();
  });

  it('tapped while the app runs opens the journal tab too', async () => {
    const bloc = new TabBloc(AppTab.libros);
    render(
      <Provider type={TabBloc} value={bloc}>
        <HomeScreen />
      </Provider>,
    );
    await act(flush);
    expect(screen.getByText('books content')).toBeTruthy();
    // The mock may hold listeners from earlier renders; the last registered one belongs to the
    // screen just drawn.
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls.at(-1)![0];
    await act(async () => {
      listener(reminder as never);
      await bloc.settled();
    });
    expect(screen.getByText('journal content')).toBeTruthy();
  });
});
