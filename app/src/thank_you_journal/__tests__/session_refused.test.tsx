/*
 * Runs the journal screen over the real repository and HTTP client to see what a refused session
 * looks like to the user, and that other failures do not send them to login. Each test gives a
 * table of routes and answers; opening the journal installs it, renders the screen and waits for
 * the first load. Saving goes through the bloc, and the sign-in helper then checks the message's
 * action, the navigation and the stored session. The signed-in preferences are shared by all of
 * these, so they are rebuilt before each test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from '@/core/bloc';
import { setTransportForTests } from '@/core/http';
import { PreferencesRepository } from '@/user/preferences_repository';
import { UserPreferences } from '@/user/user_preferences';
import { AddThankYouNote, JournalBloc, JournalLoaded } from '../blocs/journal_bloc';
import { ThankYouNote } from '../models/thank_you_note';
import { UserJournalRepository } from '../repositories/user_journal_repository';
import { JournalScreen } from '../screens/journal_screen';
import { fakeBackend, type FakeAnswer } from '@/test_support/fake_backend';
import { noteAnswer } from '@/test_support/fixtures/notes';
import { navigation, resetNavigator } from '@/test_support/navigator';
import { renderWithRoot } from '@/test_support/render';
import { signIn } from '@/test_support/session';
import { captureConsole } from '@/test_support/console_capture';

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());

/**
 * Route keys join the method to this full path and query, so a change in the list request's
 * parameters has to be repeated here.
 */
const LIST = '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc';
/**
 * The backend's own wording differs from SESSION_ENDED on purpose of the check: the screen must
 * show the latter for a 401.
 */
const REFUSED: FakeAnswer = { status: 401, body: { errors: { message: 'La sesión no es válida.' } } };
const SESSION_ENDED = 'Tu sesión terminó; inicia sesión de nuevo.';

/**
 * Builds the timestamp from local date parts so the note falls on the current day whenever the
 * tests run. On 5 March 2025, hour 8 gives '2025-03-05 08:00:00.000'.
 */
function todayAt(hour: number): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(hour)}:00:00.000`;
}

let preferences: UserPreferences;
beforeEach(async () => {
  resetNavigator();
  captureConsole('log', 'error');
  preferences = await signIn('tok-1');
  await preferences.setAuthenticatedStatus(true);
  // The stored expiry lies an hour ahead, so the session looks valid on the device and the refusal
  // can come only from the backend's answer.
  await preferences.setTokenExpires(new Date(Date.now() + 60 * 60 * 1000));
});
// The transport is shared by the whole module, so a fake one left in place would answer later
// tests.
afterEach(() => setTransportForTests(null));

/** The journal screen of the signed-in user over the real repository and HTTP client. */
async function openJournal(routes: Record<string, FakeAnswer>) {
  // Must precede the first bloc event, which already sends the list request.
  fakeBackend(routes);
  const bloc = new JournalBloc(new UserJournalRepository());
  const root = renderWithRoot(
    <Provider type={PreferencesRepository} value={preferences}>
      <Provider type={JournalBloc} value={bloc}>
        <JournalScreen />
      </Provider>
    </Provider>,
  );
  await act(async () => {
    bloc.add(new JournalLoaded());
    // Waiting inside `act` lets the load finish and its result render before the test reads the
    // screen.
    await bloc.settled();
  });
  const save = async (description: string) =>
    act(async () => {
      bloc.add(new AddThankYouNote(new ThankYouNote({ description })));
      await bloc.settled();
    });
  return { save, authenticationBloc: root.authenticationBloc };
}

/** "Iniciar sesión" ends the stored session and opens the login screen on a cleared stack. */
async function signInAgain(authenticationBloc: { settled(): Promise<void> }) {
  // A retry would send the same refused token again, so only signing in is offered.
  expect(screen.queryByText('Reintentar')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('Iniciar sesión'));
    // The press only starts the sign-out; the stack and the stored preferences are settled once
    // the bloc is.
    await authenticationBloc.settled();
  });
  expect(navigation).toEqual(['clear /login_screen']);
  expect(preferences.getAuthenticatedStatus()).toBe(false);
  expect(preferences.getUserToken()).toBe('');
}

describe('a session the backend refuses', () => {
  it('while saving a note: the notes stay, the message says the session ended and leads to login', async () => {
    const { save, authenticationBloc } = await openJournal({
      [`GET ${LIST}`]: { body: { data: [noteAnswer({ id: '1', date: todayAt(8), description: 'Primera' })] } },
      'POST /v1/diaries': REFUSED,
    });
    await save('Segunda');
    expect(screen.getByText(`No se pudo guardar la nota. ${SESSION_ENDED}`)).toBeTruthy();
    // The failed save must not replace the loaded list with an error screen.
    expect(screen.getByText('Primera')).toBeTruthy();
    await signInAgain(authenticationBloc);
  });

  it('while loading the notes: the same message and the same way to login', async () => {
    const { authenticationBloc } = await openJournal({ [`GET ${LIST}`]: REFUSED });
    expect(screen.getByText(`No se pudieron cargar tus notas. ${SESSION_ENDED}`)).toBeTruthy();
    await signInAgain(authenticationBloc);
  });

  // The two failures are worded differently: for the 503 the text 'Mantenimiento' is left out and
  // the changes are said to be kept for sending, while for the 400 the note is named and the
  // backend's reason closes the message.
  it.each([
    [
      'a server error',
      { status: 503, body: { errors: { message: 'Mantenimiento' } } },
      'Tus cambios quedan en el dispositivo y se enviarán en cuanto el servidor responda.',
    ],
    [
      "refused input, in the backend's words",
      { status: 400, body: { errors: { message: 'La nota es muy larga.' } } },
      'No se pudo guardar la nota «Segunda»; su texto quedó como borrador. La nota es muy larga.',
    ],
  ])('%s while saving says so and offers "Reintentar", not a new sign-in', async (_, answer, message) => {
    const { save } = await openJournal({ [`GET ${LIST}`]: { body: { data: [] } }, 'POST /v1/diaries': answer });
    await save('Segunda');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    expect(screen.queryByText('Iniciar sesión')).toBeNull();
  });
});
