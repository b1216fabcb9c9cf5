import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from '@/core/bloc';
import { settings } from '@/core/settings';
import { flush, navigator, renderScreen, resetNavigator, tapAnimated } from '@/home/__tests__/harness';
import { closeAllDialogs } from '@/shared_views/app_dialog';
import { hideSnackBar } from '@/shared_views/snack_bar';
import { captureConsole } from '@/test_support/console_capture';
import { AuthenticationBloc, AuthenticationLogoutRequested } from '@/user/blocs/authentication_bloc';
import { setWebLauncherForTests } from '@/utils/web_launcher';
import { shareText } from '../share_text';
import { ChangePasswordScreen } from '../screens/change_password_screen';
import { SettingsScreen } from '../screens/settings_screen';

jest.mock('@/routes/navigation', () => require('@/home/__tests__/harness').navigationModule());
jest.mock('@/settings/share_text', () => ({ shareText: jest.fn(async () => undefined) }));

beforeEach(() => resetNavigator());
afterEach(() => {
  act(() => {
    closeAllDialogs();
    hideSnackBar();
  });
  setWebLauncherForTests(null);
});

describe('SettingsScreen', () => {
  function renderSettings(social: boolean, deleteOrvUser: jest.Mock = jest.fn(async () => undefined)) {
    const bloc = { add: jest.fn() };
    renderScreen(
      <Provider type={AuthenticationBloc} value={bloc as unknown as AuthenticationBloc}>
        <SettingsScreen preferences={{ getIsSocialUserStatus: () => social }} userAuthRepository={{ deleteOrvUser }} />
      </Provider>,
    );
    return { bloc, deleteOrvUser };
  }

  it.each([
    [false, true, 'Desconectado'],
    [true, false, 'Conectado'],
  ])('a social user (%s) sees "Cambiar contraseña": %s, Google %s', (social, password, google) => {
    renderSettings(social);
    expect(screen.queryByText('Cambiar contraseña') !== null).toBe(password);
    expect(screen.getByText(google)).toBeTruthy();
    for (const label of [
      'Configuración',
      'CUENTA',
      'Tipo de cuenta',
      'Gratis',
      'Editar perfil',
      'Invitar amigos',
      'REDES SOCIALES',
      'AYUDA',
      'GENERAL',
      'Cerrar sesión',
      'Eliminar cuenta',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getAllByTestId('settings_divider')).toHaveLength(social ? 9 : 10);
  });

  it('opens the account screens, the three pages and the share sheet', async () => {
    settings.override({
      ORV_TERMS_URL: 'https://t.example/terms',
      ORV_PRIVACY_URL: 'https://t.example/privacy',
      ORV_CONTACT_URL: 'https://t.example/contact',
      ORV_STORE_URL: 'https://store.example/orv',
    });
    const opened: string[] = [];
    setWebLauncherForTests({ canLaunch: async () => true, launchInApp: async (url) => void opened.push(url) });
    renderSettings(false);
    fireEvent.press(screen.getByText('Editar perfil'));
    fireEvent.press(screen.getByText('Cambiar contraseña'));
    expect(navigator.pushNamed.mock.calls).toEqual([['/edit_profile_screen'], ['/change_password_screen']]);
    for (const label of ['Términos y condiciones', 'Políticas de privacidad', 'Información de contacto'])
      fireEvent.press(screen.getByText(label));
    await flush();
    expect(opened).toEqual(['https://t.example/terms', 'https://t.example/privacy', 'https://t.example/contact']);
    fireEvent.press(screen.getByText('Invitar amigos'));
    await flush();
    expect((shareText as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([
      'Descarga esta estupenda App:  https://store.example/orv',
      'Mira esta herramienta',
    ]);
    settings.clearOverrides();
  });

  it('logs out at once, clearing the history', () => {
    const { bloc } = renderSettings(false);
    fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(bloc.add).toHaveBeenCalledWith(expect.any(AuthenticationLogoutRequested));
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/register_screen');
  });

  it('asks before deleting: "No" keeps everything, a failed "Si" keeps the dialog, a working one leaves', async () => {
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
    expect(screen.getByText('¿Desea eliminar cuenta?')).toBeTruthy();
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Si'));
    await waitFor(() => expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/register_screen'));
    expect(screen.queryByText('¿Desea eliminar cuenta?')).toBeNull();
    expect(deleteOrvUser).toHaveBeenCalledTimes(2);
  });
});

describe('ChangePasswordScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const fill = (current: string, password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByTestId('current_password_field'), current);
    fireEvent.changeText(screen.getByTestId('new_password_field'), password);
    fireEvent.changeText(screen.getByTestId('confirm_password_field'), confirmation);
  };

  it('shows every field message on "Guardar" and sends nothing', () => {
    const updatePassword = jest.fn();
    renderScreen(<ChangePasswordScreen repository={{ updatePassword }} />);
    tapAnimated('change_password_save');
    for (const text of [
      'Favor ingresar su actual contraseña',
      'Favor ingresar su nueva contraseña',
      'Favor confirmar su nueva contraseña',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fill('1234567', 'nueva1234', 'nueva1234');
    tapAnimated('change_password_save');
    expect(screen.getByText('La contraseña debe tener al menos 8 digitos')).toBeTruthy();
    expect(updatePassword).not.toHaveBeenCalled();
  });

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
    let answerNow!: () => void;
    const updatePassword = jest.fn(
      () => new Promise<{ ok: boolean }>((resolve, reject) => (answerNow = () => answer().then(resolve, reject))),
    );
    renderScreen(<ChangePasswordScreen repository={{ updatePassword }} />);
    fill('actual1234', 'nueva1234', 'nueva1234');
    tapAnimated('change_password_save');
    expect(screen.getByText('Procesando....')).toBeTruthy();
    tapAnimated('change_password_save');
    expect(updatePassword).toHaveBeenCalledTimes(1);
    expect(updatePassword).toHaveBeenCalledWith({
      currentPassword: 'actual1234',
      newPassword: 'nueva1234',
      confirmPassword: 'nueva1234',
    });
    // The form reports that it passed its checks before sending.
    expect(logs).toEqual(['Contrasenia Validada']);
    await act(async () => answerNow());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    act(() => jest.advanceTimersByTime(3990));
    expect(screen.getByText(text)).toBeTruthy();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByTestId('current_password_field').props.value).toBe('actual1234');
  });
});
