/*
 * Exercises the settings screen and the change-password screen as a user would, by pressing rows
 * and buttons and reading texts, dialogs and snack bars. Navigation, sharing and file saving are
 * mocked, and the data sources are handed in as props, so a test decides how each action ends and
 * then checks the visible result and the calls made. Dialogs, the snack bar, the navigator and the
 * web launcher hold state outside the rendered tree and are reset around each test. The password
 * tests also run on a fake clock, since their messages go away after a time.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from '@/core/bloc';
import { setSettingsForTests } from '@/core/settings';
import { navigator, resetNavigator } from '@/test_support/navigator';
import { renderScreen } from '@/test_support/render';
import { flush, holdCalls, tapAnimated } from '@/test_support/timing';
import { closeAllDialogsForTests } from '@/shared_views/app_dialog';
import { currentSnackBarForTests, hideSnackBar } from '@/shared_views/snack_bar';
import { captureConsole } from '@/test_support/console_capture';
import { AuthenticationBloc, AuthenticationLogoutRequested } from '@/user/blocs/authentication_bloc';
import { setWebLauncherForTests } from '@/utils/web_launcher';
import { saveUserData } from '../save_user_data';
import { shareText } from '../share_text';
import { ChangePasswordScreen } from '../screens/change_password_screen';
import { SettingsScreen } from '../screens/settings_screen';

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
// Resolves without a result, like the file saver below; a test that needs another outcome of a
// save queues it for one call.
jest.mock('../share_text', () => ({ shareText: jest.fn(async () => undefined) }));
jest.mock('../save_user_data', () => ({ saveUserData: jest.fn(async () => undefined) }));
// The reminder row loads from the backend by itself; its own suite covers it.
jest.mock('../views/reminder_row', () => {
  // Loaded in the factory because Jest hoists the mock above the imports, where the names of this
  // module are not ready.
  const { Text } = jest.requireActual('react-native');
  return { ReminderRow: () => <Text>Recordatorio diario</Text> };
});
// The lock row reads the device's lock and the session store; its own suite covers it.
jest.mock('../views/app_lock_row', () => {
  const { Text } = jest.requireActual('react-native');
  return { AppLockRow: () => <Text>Bloquear la app</Text> };
});

beforeEach(() => resetNavigator());
afterEach(() => {
  // Closing dialogs and the snack bar updates state, so it is wrapped in act. Left open, they
  // would show up in the next test's queries.
  act(() => {
    closeAllDialogsForTests();
    hideSnackBar();
  });
  setWebLauncherForTests(null);
});

describe('SettingsScreen', () => {
  // Renders the screen with defaults that succeed and no unsent notes, and returns the spies.
  // Passing undefined for an argument selects its default, which lets a test replace just a later
  // one.
  function renderSettings(
    social: boolean,
    deleteOrvUser: jest.Mock = jest.fn(async () => undefined),
    download: jest.Mock = jest.fn(async () => ({ fileName: 'd.json', text: '{}' })),
    unsentNotes = () => 0,
  ) {
    // A bare object with add is enough here, as the tests check which event is sent and not how it
    // is handled.
    const bloc = { add: jest.fn() };
    renderScreen(
      <Provider type={AuthenticationBloc} value={bloc as unknown as AuthenticationBloc}>
        <SettingsScreen
          preferences={{ getIsSocialUserStatus: () => social }}
          userAuthRepository={{ deleteOrvUser }}
          userDataRepository={{ download }}
          unsentNotes={unsentNotes}
        />
      </Provider>,
    );
    return { bloc, deleteOrvUser, download };
  }

  it.each([
    [false, true, 'Desconectado'],
    [true, false, 'Conectado'],
  ])('a social user (%s) sees "Cambiar contraseña": %s, Google %s', (social, password, google) => {
    renderSettings(social);
    expect(screen.queryByText('Cambiar contraseña') !== null).toBe(password);
    // A text given as a string must match in full, so 'Conectado' is not found inside
    // 'Desconectado'.
    expect(screen.getByText(google)).toBeTruthy();
    for (const label of [
      'Configuración',
      'CUENTA',
      'Tipo de cuenta',
      'Gratis',
      'Editar perfil',
      'Descargar mis datos',
      'Invitar amigos',
      'Recordatorio diario',
      'Bloquear la app',
      'REDES SOCIALES',
      'AYUDA',
      'GENERAL',
      'Cerrar sesión',
      'Eliminar cuenta',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // A social account has no password row and therefore one divider less, 11 instead of 12.
    expect(screen.getAllByTestId('settings_divider')).toHaveLength(social ? 11 : 12);
  });

  it('opens the account screens, the three pages and the share sheet', async () => {
    // Set before rendering, so the addresses are in place whenever the screen reads them, and
    // undone at the end because the override is global.
    setSettingsForTests({
      ORV_TERMS_URL: 'https://t.example/terms',
      ORV_PRIVACY_URL: 'https://t.example/privacy',
      ORV_CONTACT_URL: 'https://t.example/contact',
      ORV_STORE_URL: 'https://store.example/orv',
    });
    const opened: string[] = [];
    // The void drops the number push returns, so the launcher resolves to nothing.
    setWebLauncherForTests({ canLaunch: async () => true, launchInApp: async (url) => void opened.push(url) });
    renderSettings(false);
    fireEvent.press(screen.getByText('Editar perfil'));
    fireEvent.press(screen.getByText('Cambiar contraseña'));
    expect(navigator.pushNamed.mock.calls).toEqual([['/edit_profile_screen'], ['/change_password_screen']]);
    for (const label of ['Términos y condiciones', 'Políticas de privacidad', 'Información de contacto'])
      fireEvent.press(screen.getByText(label));
    // Launching goes through promises, so the addresses are recorded only after the pending work
    // has run. Their order is that of the presses.
    await flush();
    expect(opened).toEqual(['https://t.example/terms', 'https://t.example/privacy', 'https://t.example/contact']);
    fireEvent.press(screen.getByText('Invitar amigos'));
    await flush();
    // Compares the first two arguments, the text and the subject, and leaves any further argument
    // open.
    expect((shareText as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([
      'Descarga esta estupenda App:  https://store.example/orv',
      'Mira esta herramienta',
    ]);
    setSettingsForTests(null);
  });

  it('"Descargar mis datos" saves the downloaded file, with a spinner meanwhile and one download at a time', async () => {
    // Hands the test control over when the download ends, so the busy phase can be inspected.
    let finish: (file: { fileName: string; text: string }) => void = () => {};
    const download = jest.fn(() => new Promise((resolve) => (finish = resolve)));
    renderSettings(false, undefined, download);
    fireEvent.press(screen.getByText('Descargar mis datos'));
    // Pressed again while the first download is pending; the count of 1 shows that the second
    // press was ignored.
    fireEvent.press(screen.getByText('Descargar mis datos'));
    expect(download).toHaveBeenCalledTimes(1);
    // The spinner is recognised by its stroke width of 3, and findByProps throws unless exactly
    // one element matches.
    expect(screen.getByTestId('settings_download_data').findByProps({ strokeWidth: 3 })).toBeTruthy();
    const file = { fileName: 'orv-mis-datos-2025-01-31.json', text: '{"format":"orv-datos-de-usuario"}' };
    // The async act also runs the updates that follow the resolved download, so the save and the
    // vanished spinner can be checked right after.
    await act(async () => finish(file));
    expect(saveUserData).toHaveBeenCalledWith(file);
    expect(screen.getByTestId('settings_download_data').findAllByProps({ strokeWidth: 3 })).toHaveLength(0);
    // The mocked saver reports no outcome, and without one there is nothing to tell.
    expect(currentSnackBarForTests()).toBeNull();
  });

  it.each([
    ['a failed download', new TypeError('Network request failed'), 'download'],
    ['a failed save', new Error('disk full'), 'save'],
  ])('%s shows a message and the row can be tapped again', async (_name, error, where) => {
    const download = jest.fn(async () => ({ fileName: 'd.json', text: '{}' }));
    // Either step fails once and leads to the same message. The next call works again, so the
    // second press shows that the row was released after the failure.
    if (where === 'download') download.mockRejectedValueOnce(error);
    else (saveUserData as jest.Mock).mockRejectedValueOnce(error);
    renderSettings(false, undefined, download);
    fireEvent.press(screen.getByText('Descargar mis datos'));
    await flush();
    expect(currentSnackBarForTests()?.text).toBe(
      'No pudimos descargar tus datos. Revisa tu conexión e inténtalo de nuevo.',
    );
    fireEvent.press(screen.getByText('Descargar mis datos'));
    await flush();
    expect(download).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the browser downloaded it', 'downloaded', 'Descargado: orv-mis-datos-2025-01-31.json'],
    ['the share sheet offered it', 'offered', null],
  ])('a saved file is told when %s', async (_name, outcome, told) => {
    // The outcome of the save decides the message: 'downloaded' names the file, while 'offered'
    // stays silent.
    (saveUserData as jest.Mock).mockResolvedValueOnce(outcome);
    renderSettings(
      false,
      undefined,
      jest.fn(async () => ({ fileName: 'orv-mis-datos-2025-01-31.json', text: '{}' })),
    );
    fireEvent.press(screen.getByText('Descargar mis datos'));
    await flush();
    // A missing snack bar becomes null, so one expectation covers both rows.
    expect(currentSnackBarForTests()?.text ?? null).toBe(told);
  });

  it('closing the share sheet is no failure', async () => {
    // The name AbortError is what sets a dismissed share sheet apart from a real failure such as
    // 'disk full', which does show a message.
    (saveUserData as jest.Mock).mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    renderSettings(false);
    fireEvent.press(screen.getByText('Descargar mis datos'));
    await flush();
    expect(currentSnackBarForTests()).toBeNull();
  });

  it('logs out at once, clearing the history', () => {
    const { bloc } = renderSettings(false);
    // With the default of no unsent notes, no question comes up and the event and the navigation
    // follow the press directly.
    fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(bloc.add).toHaveBeenCalledWith(expect.any(AuthenticationLogoutRequested));
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/register_screen');
  });

  it.each([
    [1, 'Tienes 1 nota sin enviar'],
    [3, 'Tienes 3 notas sin enviar'],
  ])('with %i notes unsent, asks "%s" first: "Cancelar" stays signed in, "Cerrar sesión" leaves', (count, question) => {
    // The two counts cover the singular and the plural wording: 1 nota, 3 notas.
    const { bloc } = renderSettings(false, undefined, undefined, () => count);
    fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(screen.getByText(question)).toBeTruthy();
    fireEvent.press(screen.getByTestId('unsent_notes_cancel'));
    expect(screen.queryByText(question)).toBeNull();
    // Cancelling must leave both halves of signing out undone, the event and the navigation.
    expect(bloc.add).not.toHaveBeenCalled();
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Cerrar sesión'));
    // Found by its test id, because the button shares the label of the row behind the dialog.
    fireEvent.press(screen.getByTestId('unsent_notes_sign_out'));
    expect(bloc.add).toHaveBeenCalledWith(expect.any(AuthenticationLogoutRequested));
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/register_screen');
  });

  it('asks before deleting: "No" keeps everything, a failed "Si" closes the dialog and says why, a working one leaves', async () => {
    // The first deletion is rejected and the second succeeds. The answer "No" must use up neither,
    // or the later steps would get the wrong outcome.
    const deleteOrvUser = jest.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce(undefined);
    renderSettings(false, deleteOrvUser);
    fireEvent.press(screen.getByText('Eliminar cuenta'));
    expect(screen.getByText('¿Desea eliminar cuenta?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('¿Desea eliminar cuenta?')).toBeNull();
    expect(deleteOrvUser).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Eliminar cuenta'));
    fireEvent.press(screen.getByText('Si'));
    await flush();
    // The user stays on the settings, signed in, with the reason in view.
    expect(screen.queryByText('¿Desea eliminar cuenta?')).toBeNull();
    // Leaving depends on the deletion having succeeded, so after the failure the user must still
    // be on this screen.
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(screen.getByText('Eliminar cuenta')).toBeTruthy();
    expect(currentSnackBarForTests()?.text).toBe(
      'No se pudo eliminar tu cuenta. No se pudo conectar con el servidor; revisa tu conexión.',
    );

    fireEvent.press(screen.getByText('Eliminar cuenta'));
    fireEvent.press(screen.getByText('Si'));
    // Navigation follows the deletion asynchronously, so the check is repeated until it holds.
    await waitFor(() => expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/register_screen'));
    expect(screen.queryByText('¿Desea eliminar cuenta?')).toBeNull();
    // One failed and one successful attempt; answering "No" added none.
    expect(deleteOrvUser).toHaveBeenCalledTimes(2);
  });
});

describe('ChangePasswordScreen', () => {
  // Installed before the screen is rendered, so the timer that removes a message runs on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Fills the three fields in the order current, new, confirmation; it does not press the button.
  const fill = (current: string, password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByTestId('current_password_field'), current);
    fireEvent.changeText(screen.getByTestId('new_password_field'), password);
    fireEvent.changeText(screen.getByTestId('confirm_password_field'), confirmation);
  };

  it('shows every field message on "Guardar" and sends nothing', async () => {
    const updatePassword = jest.fn();
    renderScreen(<ChangePasswordScreen repository={{ updatePassword }} />);
    // The first press comes with all fields empty, which brings out the three messages for missing
    // values.
    await tapAnimated('change_password_save');
    for (const text of [
      'Favor ingresar su actual contraseña',
      'Favor ingresar su nueva contraseña',
      'Favor confirmar su nueva contraseña',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The current password has 7 characters, one short of the 8 required, while the new one has 9
    // and matches its confirmation. That leaves a single field with this message.
    fill('1234567', 'nueva1234', 'nueva1234');
    await tapAnimated('change_password_save');
    expect(screen.getByText('La contraseña debe tener al menos 8 digitos')).toBeTruthy();
    expect(updatePassword).not.toHaveBeenCalled();
  });

  // The type argument fixes the shape of a row, so the answers that resolve and the one that
  // rejects fit the same function type.
  it.each<[string, () => Promise<{ ok: boolean }>, string]>([
    ['accepts', async () => ({ ok: true }), 'Contraseña actualizada'],
    ['refuses', async () => ({ ok: false }), 'Contraseña invalida'],
    [
      'cannot be reached',
      async () => Promise.reject(new TypeError('Network request failed')),
      'Revise su conexion a internet',
    ],
  ])('when the backend %s it shows its message for 4 s and keeps the fields', async (_label, answer, text) => {
    const logs = captureConsole('log');
    // The answer is held back until release is called, which keeps the form busy long enough to
    // look at it.
    const { call: updatePassword, release } = holdCalls(answer);
    renderScreen(<ChangePasswordScreen repository={{ updatePassword }} />);
    fill('actual1234', 'nueva1234', 'nueva1234');
    await tapAnimated('change_password_save');
    expect(screen.getByText('Procesando....')).toBeTruthy();
    // Pressed again while the request is held; it must not be sent a second time.
    await tapAnimated('change_password_save');
    expect(updatePassword).toHaveBeenCalledTimes(1);
    expect(updatePassword).toHaveBeenCalledWith({
      currentPassword: 'actual1234',
      newPassword: 'nueva1234',
      confirmPassword: 'nueva1234',
    });
    // The form reports that it passed its checks before sending.
    expect(logs).toEqual(['Contrasenia Validada']);
    // Releasing inside act lets the answer reach the screen before the message is looked for.
    await act(async () => release());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    // Brackets the 4 seconds: the message is still there at 3990 ms and gone at 4010 ms.
    act(() => jest.advanceTimersByTime(3990));
    expect(screen.getByText(text)).toBeTruthy();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByText(text)).toBeNull();
    // The entries survive whatever the answer was, so the user can correct and send again without
    // retyping.
    expect(screen.getByTestId('current_password_field').props.value).toBe('actual1234');
  });
});
