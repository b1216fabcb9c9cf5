/*
 * Puts the new-password field and its confirmation into a real form and checks their messages, eye
 * buttons, keyboard settings and handling of Enter. The screen hands its form and text controllers
 * out through module variables, so a test can validate the form directly, while the save button
 * goes through the form's save. Fields are found by fixed test ids, from which those of the eye
 * and the error are built.
 */
import React from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FormScope, useForm, useTextController, type FormController, type TextController } from '../custom_form_field';
import { ConfirmNewPasswordField, NewPasswordField, SHORT_PASSWORD_MESSAGE } from '../password_fields';

const EMPTY = 'Favor ingresar su contraseña';

/**
 * Reassigned on each render of the screen, so they are valid once a test has rendered it and
 * belong to the latest one.
 */
let form: FormController;
let controllers: { password: TextController; confirm: TextController };

/**
 * Leaving out the confirmation lets a test judge the new password alone, since an empty
 * confirmation would make the form invalid. Without a submit action the form scope gets undefined.
 */
function Screen({ confirm = true, onSubmit }: { confirm?: boolean; onSubmit?: () => void }) {
  form = useForm();
  const password = useTextController();
  const confirmation = useTextController();
  controllers = { password, confirm: confirmation };
  return (
    <FormScope form={form} onSubmit={onSubmit}>
      <NewPasswordField controller={password} hintText="Escribir contraseña" emptyMessage={EMPTY} width={300} />
      {confirm && <ConfirmNewPasswordField controller={confirmation} newPasswordController={password} width={300} />}
      <Pressable onPress={() => form.save()}>
        <Text>guardar</Text>
      </Pressable>
    </FormScope>
  );
}

describe('password fields', () => {
  // Eight characters are the minimum. The seven emoji take 14 UTF-16 units yet count as 7, so a
  // plain string length would wrongly accept them. Eight spaces pass, which shows that the text is
  // not trimmed.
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
    // Validation makes the messages appear, so it runs in act; the result is carried out through
    // the variable.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(message === null);
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  // The second row differs in the case of its last letter alone, so the comparison has to be
  // case-sensitive.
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
    // The first eye was pressed twice and is hidden again, while the second, pressed once, stays
    // shown.
    expect([secure('new_password_field'), secure('confirm_password_field')]).toEqual([true, false]);
  });

  it('saving a short password turns the eye red until the field leaves the screen', () => {
    render(<Screen />);
    // Looked up anew at each call, because the colour changes between checks. findByProps throws
    // unless exactly one element matches, so the size must stay unique inside the eye.
    const icon = () => screen.getByTestId('new_password_field_eye').findByProps({ size: 24 }).props.color;
    expect(icon()).toBe('rgba(28, 40, 60, 1)');
    fireEvent.changeText(screen.getByTestId('new_password_field'), '12345');
    fireEvent.press(screen.getByText('guardar'));
    expect(icon()).toBe('rgba(211, 47, 47, 1)');
    // The warning colour belongs to the new-password field; the eye of the confirmation stays
    // navy.
    expect(screen.getByTestId('confirm_password_field_eye').findByProps({ size: 24 }).props.color).toBe(
      'rgba(28, 40, 60, 1)',
    );
    // A refused save leaves the typed text in place.
    expect(controllers.password.text).toBe('12345');
    screen.unmount();
    // A new screen's eye starts navy again: leaving the screen cleared the shared flag.
    render(<Screen />);
    expect(icon()).toBe('rgba(28, 40, 60, 1)');
  });

  it('keep the visible-password keyboard and no auto-correct whether the text is hidden or shown', () => {
    render(<Screen />);
    const keyboard = (id: string) => {
      const { keyboardType, autoCorrect, spellCheck, secureTextEntry } = screen.getByTestId(id).props;
      return { keyboardType, autoCorrect, spellCheck, secureTextEntry };
    };
    for (const id of ['new_password_field', 'confirm_password_field']) {
      const hidden = { keyboardType: 'visible-password', autoCorrect: false, spellCheck: false, secureTextEntry: true };
      expect(keyboard(id)).toEqual(hidden);
      // Pressing the eye may change nothing but secureTextEntry; the other three settings have to
      // survive the switch.
      fireEvent.press(screen.getByTestId(`${id}_eye`));
      expect(keyboard(id)).toEqual({ ...hidden, secureTextEntry: false });
    }
  });
});

describe('the keyboard in a form', () => {
  // The mock sits on the prototype and is shared by the inputs, so it counts focus calls without
  // telling which field received them.
  const focus = () => (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;

  it('Enter moves to the next field, and on the last one sends the form', () => {
    const onSubmit = jest.fn();
    render(<Screen onSubmit={onSubmit} />);
    const first = screen.getByTestId('new_password_field');
    const last = screen.getByTestId('confirm_password_field');
    expect([first.props.returnKeyType, last.props.returnKeyType]).toEqual(['next', 'done']);
    // "submit" keeps the first field from blurring, so the keyboard stays up while focus moves on;
    // the last field blurs as it sends.
    expect([first.props.submitBehavior, last.props.submitBehavior]).toEqual(['submit', 'blurAndSubmit']);
    // Drops calls made earlier, so the counts below start at zero.
    focus().mockClear();

    fireEvent(first, 'submitEditing');
    expect(focus()).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent(last, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Still one: sending the form moves the focus nowhere.
    expect(focus()).toHaveBeenCalledTimes(1);
  });

  it('a form without a submit action leaves Enter to the platform', () => {
    render(<Screen />);
    const props = screen.getByTestId('new_password_field').props;
    // Both stay unset, so the field does not override the platform's key label or behaviour.
    expect([props.returnKeyType, props.onSubmitEditing]).toEqual([undefined, undefined]);
  });
});
