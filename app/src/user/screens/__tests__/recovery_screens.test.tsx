/*
 * Runs the two password recovery screens against a stubbed repository and checks what the user
 * sees. Each test supplies just the repository method its screen calls, drives fields and buttons
 * by testID, then reads the texts, the snack bar and the calls recorded by the navigator double.
 * Time stands on fake timers, so bar durations are measured by advancing the clock, and answers of
 * the stub get through by flush or an async act. The navigator double and the snack bar live in
 * modules shared by the tests, so both are reset around each one.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from '@/core/bloc';
import { navigator, resetNavigator } from '@/test_support/navigator';
import { renderScreen } from '@/test_support/render';
import { flush, holdCalls, tapAnimated } from '@/test_support/timing';
import { hideSnackBar } from '@/shared_views/snack_bar';
import { UserAuthRepository } from '../../repositories/user_auth_repository';
import { ForgotPasswordScreen } from '../forgot_password_screen';
import { ResetPasswordScreen } from '../reset_password_screen';

// Jest hoists this call above the imports, so the factory cannot use the imported `navigator`; it
// loads the support module itself with requireActual.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());

type Answer = () => Promise<{ ok: boolean }>;

/**
 * The cast lets a repository with a single method pass as the full class. A screen that called a
 * method left out here would fail on undefined instead of reaching a real backend.
 */
function renderWith(
  element: React.ReactElement,
  repository: Partial<Record<'forgotPassword' | 'resetPassword', jest.Mock>>,
) {
  return renderScreen(
    <Provider type={UserAuthRepository} value={repository as unknown as UserAuthRepository}>
      {element}
    </Provider>,
  );
}

/**
 * Gives the bar's element rather than its text, or null when no bar is up. The query has to come
 * first because getByTestId throws on a missing element.
 */
const snackText = () => screen.queryByTestId('snack_bar') && screen.getByTestId('snack_bar');

beforeEach(() => {
  // Fake timers go in before anything renders, so that timeouts started by the screens land on the
  // clock the tests advance.
  jest.useFakeTimers();
  resetNavigator();
});
afterEach(() => {
  // Hiding happens while the fake clock is still installed, and inside act because it can update
  // components that are still mounted.
  act(() => hideSnackBar());
  jest.useRealTimers();
});

describe('ForgotPasswordScreen', () => {
  // Works only while the button is mounted: during a request a spinner takes its place and
  // getByTestId would throw.
  const enabled = () => !screen.getByTestId('loginForm_continue_raisedButton').props.accessibilityState.disabled;
  const type = (text: string) =>
    fireEvent.changeText(screen.getByTestId('forgotpassworForm_emailInput_textField'), text);

  it('enables "ENVIAR" only while the address is valid', () => {
    renderWith(<ForgotPasswordScreen />, { forgotPassword: jest.fn() });
    expect(enabled()).toBe(false);
    // An address without a dot after the @ part brings up the message and leaves the button off;
    // adding ".com" flips both. Before any typing the button is off as well.
    type('ana@mail');
    expect(screen.getByText('Ingrese un correo valido')).toBeTruthy();
    expect(enabled()).toBe(false);
    type('ana@mail.com');
    expect(screen.queryByText('Ingrese un correo valido')).toBeNull();
    expect(enabled()).toBe(true);
  });

  // A refusal (ok: false) and a rejected promise must look the same to the user, so both rows run
  // through one body. The first entry of a row only fills %s in the title.
  it.each<[string, Answer]>([
    ['refused', async () => ({ ok: false })],
    ['unreachable', async () => Promise.reject(new TypeError('Network request failed'))],
  ])(
    'an address the backend finds %s shows the no-account snack bar for 4 s and disables the button',
    async (_label, answer) => {
      const forgotPassword = jest.fn(answer);
      renderWith(<ForgotPasswordScreen />, { forgotPassword });
      type('ana@mail.com');
      fireEvent.press(screen.getByTestId('loginForm_continue_raisedButton'));
      await flush();
      expect(forgotPassword).toHaveBeenCalledWith({ email: 'ana@mail.com' });
      expect(screen.getByText('Este correo no tiene cuenta asociada.')).toBeTruthy();
      // The button is back after the spinner, but the status is now a failed submission instead of
      // valid, so it stays disabled although the address is well formed.
      expect(enabled()).toBe(false);
      // One millisecond past the bar's 4000 ms.
      act(() => jest.advanceTimersByTime(4001));
      expect(snackText()).toBeNull();
      expect(navigator.pushNamed).not.toHaveBeenCalled();
    },
  );

  it('opens the reset screen on top once the backend accepted the address', async () => {
    // Holds the resolver of the pending request, so the spinner can be inspected before the
    // backend answers. It is assigned only once the press has called forgotPassword; calling it
    // earlier would fail.
    let accept!: (v: { ok: boolean }) => void;
    renderWith(<ForgotPasswordScreen />, { forgotPassword: jest.fn(() => new Promise((r) => (accept = r))) });
    type('ana@mail.com');
    fireEvent.press(screen.getByTestId('loginForm_continue_raisedButton'));
    expect(screen.queryByTestId('loginForm_continue_raisedButton')).toBeNull();
    expect(screen.getByTestId('circular_progress')).toBeTruthy();
    // The async act lets the awaiting code and the state listener finish before the navigator is
    // checked.
    await act(async () => accept({ ok: true }));
    expect(navigator.pushNamed).toHaveBeenCalledWith('/reset_password_screen');
  });
});

describe('ResetPasswordScreen', () => {
  const fill = (code: string, password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByTestId('reset_code_field'), code);
    fireEvent.changeText(screen.getByTestId('new_password_field'), password);
    fireEvent.changeText(screen.getByTestId('confirm_password_field'), confirmation);
  };

  it('checks the three fields on "Guardar" and sends nothing while one fails', async () => {
    const resetPassword = jest.fn();
    renderWith(<ResetPasswordScreen />, { resetPassword });
    // Saving the empty form must bring up all three messages at once, not just the first.
    await tapAnimated('reset_password_save');
    for (const text of [
      'Favor ingresar su codigo de activacion',
      'Favor ingresar su nueva contraseña',
      'Favor confirmar su nueva contraseña',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Seven characters, one short of the minimum of 8; the passwords match, so the code is the
    // field at fault.
    fill('ABCDEFG', 'nueva1234', 'nueva1234');
    await tapAnimated('reset_password_save');
    expect(screen.getByText('El codigo debe tener al menos 8 digitos')).toBeTruthy();
    // Eight letters satisfy the length rule, though its message speaks of digits. The confirmation
    // swaps the last two figures, 1234 against 1243, which leaves the mismatch as the remaining
    // error.
    fill('ABCDEFGH', 'nueva1234', 'nueva1243');
    await tapAnimated('reset_password_save');
    expect(screen.getByText('La contraseña no coincide')).toBeTruthy();
    expect(resetPassword).not.toHaveBeenCalled();
  });

  // Each row holds the label, the backend's answer, the expected text and how long its bar stays
  // in milliseconds.
  it.each<[string, Answer, string, number]>([
    ['accepted', async () => ({ ok: true }), 'Contraseña actualizada', 4000],
    ['refused', async () => ({ ok: false }), 'Codigo invalido', 3000],
    [
      'unreachable',
      async () => Promise.reject(new TypeError('Network request failed')),
      'Revise su conexion a internet',
      4000,
    ],
  ])('a code the backend finds %s shows its snack bar after "Procesando...."', async (_label, answer, text, ms) => {
    // The answer is held back until release, which keeps the "Procesando...." phase open long
    // enough to look at it and tap again.
    const { call: resetPassword, release } = holdCalls(answer);
    renderWith(<ResetPasswordScreen />, { resetPassword });
    fill('abcdefgh', 'nueva1234', 'nueva1234');
    await tapAnimated('reset_password_save');
    expect(screen.getByText('Procesando....')).toBeTruthy();
    // A second tap while the first request is pending must not send another one.
    await tapAnimated('reset_password_save');
    expect(resetPassword).toHaveBeenCalledTimes(1);
    expect(resetPassword).toHaveBeenCalledWith({
      password: 'nueva1234',
      confirmPassword: 'nueva1234',
      resetCode: 'abcdefgh',
    });
    await act(async () => release());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    // Brackets the duration from both sides: for 3000 ms the bar is still up at 2990 and gone at
    // 3010.
    act(() => jest.advanceTimersByTime(ms - 10));
    expect(screen.getByText(text)).toBeTruthy();
    act(() => jest.advanceTimersByTime(20));
    expect(snackText()).toBeNull();
    // Even the accepted code leaves the screen in place; moving on is the user's step.
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('after "Contraseña actualizada" it leads on to login, and keeps that way while the form is used again', async () => {
    // One answer for each of the three taps on save, in this order: refused, accepted, connection
    // lost.
    const resetPassword = jest
      .fn()
      .mockResolvedValueOnce({ ok: false })
      .mockResolvedValueOnce({ ok: true })
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    renderWith(<ResetPasswordScreen />, { resetPassword });
    fill('abcdefgh', 'nueva1234', 'nueva1234');
    await tapAnimated('reset_password_save');
    expect(screen.getByText('Codigo invalido')).toBeTruthy();
    // The way to login appears only after an accepted code, so a refusal must not show it.
    expect(screen.queryByTestId('reset_password_login')).toBeNull();

    await tapAnimated('reset_password_save');
    expect(screen.getByText('Contraseña actualizada')).toBeTruthy();
    expect(screen.getByText('Ya puedes iniciar sesión con tu nueva contraseña.')).toBeTruthy();
    // The screen itself stays until the user moves on.
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(screen.getByText('Nueva Contraseña')).toBeTruthy();

    // The form still works after the success. This save fails, yet the login link earned by the
    // earlier one has to remain and lead to the login route.
    await tapAnimated('reset_password_save');
    expect(screen.getByText('Revise su conexion a internet')).toBeTruthy();
    expect(screen.getByTestId('reset_password_login')).toBeTruthy();
    await tapAnimated('reset_password_login');
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/login_screen');
  });
});
