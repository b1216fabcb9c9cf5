import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FormScope, useForm, useTextController, type FormController, type TextController } from '../custom_form_field';
import { ConfirmNewPasswordField, NewPasswordField, SHORT_PASSWORD_MESSAGE } from '../password_fields';

const EMPTY = 'Favor ingresar su contraseña';

let form: FormController;
let controllers: { password: TextController; confirm: TextController };

function Screen({ confirm = true }: { confirm?: boolean }) {
  form = useForm();
  const password = useTextController();
  const confirmation = useTextController();
  controllers = { password, confirm: confirmation };
  return (
    <FormScope form={form}>
      <NewPasswordField controller={password} hintText="Escribir contraseña" emptyMessage={EMPTY} width={300} />
      {confirm && <ConfirmNewPasswordField controller={confirmation} newPasswordController={password} width={300} />}
      <Pressable onPress={() => form.save()}>
        <Text>guardar</Text>
      </Pressable>
    </FormScope>
  );
}

describe('password fields', () => {
  it.each([
    ['', EMPTY],
    ['1234567', SHORT_PASSWORD_MESSAGE],
    ['😀😀😀😀😀😀😀', SHORT_PASSWORD_MESSAGE],
    ['12345678', null],
    ['        ', null],
  ])('new password %j → %s', (text, message) => {
    render(<Screen confirm={false} />);
    fireEvent.changeText(screen.getByTestId('new_password_field'), text);
    // Nothing shows before the form validates.
    expect(screen.queryByText(SHORT_PASSWORD_MESSAGE)).toBeNull();
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(message === null);
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it.each([
    ['', 'Favor confirmar su nueva contraseña'],
    ['abcdefgH', 'La contraseña no coincide'],
    ['abcdefgh', null],
  ])('confirmation %j of "abcdefgh" → %s', (text, message) => {
    render(<Screen />);
    fireEvent.changeText(screen.getByTestId('new_password_field'), 'abcdefgh');
    fireEvent.changeText(screen.getByTestId('confirm_password_field'), text);
    act(() => {
      form.validate();
    });
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('confirm_password_field_error')).toBeNull();
  });

  it('each eye shows and hides only its own field', () => {
    render(<Screen />);
    const secure = (id: string) => screen.getByTestId(id).props.secureTextEntry;
    expect([secure('new_password_field'), secure('confirm_password_field')]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('new_password_field_eye'));
    expect([secure('new_password_field'), secure('confirm_password_field')]).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('confirm_password_field_eye'));
    fireEvent.press(screen.getByTestId('new_password_field_eye'));
    expect([secure('new_password_field'), secure('confirm_password_field')]).toEqual([true, false]);
  });

  it('saving a short password turns the eye red until the field leaves the screen', () => {
    render(<Screen />);
    const icon = () => screen.getByTestId('new_password_field_eye').findByProps({ size: 24 }).props.color;
    expect(icon()).toBe('rgba(28, 40, 60, 1)');
    fireEvent.changeText(screen.getByTestId('new_password_field'), '12345');
    fireEvent.press(screen.getByText('guardar'));
    expect(icon()).toBe('rgba(211, 47, 47, 1)');
    expect(screen.getByTestId('confirm_password_field_eye').findByProps({ size: 24 }).props.color).toBe(
      'rgba(28, 40, 60, 1)',
    );
    expect(controllers.password.text).toBe('12345');
    screen.unmount();
    // A new screen's eye starts navy again: leaving the screen cleared the shared flag.
    render(<Screen />);
    expect(icon()).toBe('rgba(28, 40, 60, 1)');
  });
});
