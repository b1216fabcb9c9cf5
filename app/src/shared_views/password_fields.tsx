import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, useWindowDimensions } from 'react-native';
import { AppIcon } from './app_icon';
import { hitArea } from './hit_area';
import { AppColors, argb } from './colors';
import { CustomFormField, FIELD_ERROR_COLOR } from './custom_form_field';
import type { Validator } from './form';
import type { TextController } from './text_controller';

export const SHORT_PASSWORD_MESSAGE = 'La contraseña debe tener al menos 8 digitos';
export const CONFIRM_EMPTY_MESSAGE = 'Favor confirmar su nueva contraseña';
export const CONFIRM_MISMATCH_MESSAGE = 'La contraseña no coincide';
export const MIN_PASSWORD_LENGTH = 8;

/** Length as typed, in characters (an emoji counts once); never trimmed. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

// Whether the last saved new password was missing or too short. It is shared by every
// NewPasswordField and colours their eye icons; leaving a screen (disposing a field) clears it.
let passwordValidation = false;
const listeners = new Set<() => void>();

function setPasswordValidation(next: boolean) {
  if (next === passwordValidation) return;
  passwordValidation = next;
  listeners.forEach((listener) => listener());
}

function usePasswordValidation(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    () => passwordValidation,
    () => passwordValidation,
  );
}

export type PasswordFormFieldProps = {
  controller: TextController;
  hintText: string;
  validator?: Validator;
  onSaved?: (value: string) => void;
  /** Colour of the eye icon, ARGB. */
  iconColor?: number;
  /** Width of the column; the window's width when absent. */
  width?: number;
  /** The visible question above the field. */
  label?: string;
  /** Tells password managers which password this is: the one kept, or one to make up and keep. */
  autoComplete?: PasswordAutoComplete;
  testID?: string;
};

export type PasswordAutoComplete = 'current-password' | 'new-password';

/** A password input with its own show/hide eye; the building block of the app's password fields. */
export function PasswordFormField({
  controller,
  hintText,
  validator,
  onSaved,
  iconColor = AppColors.navy,
  width,
  label,
  autoComplete = 'current-password',
  testID,
}: PasswordFormFieldProps) {
  const window = useWindowDimensions();
  const [visible, setVisible] = useState(false);
  const togglePasswordVisibility = () => setVisible((v) => !v);
  return (
    <CustomFormField
      width={width ?? window.width}
      controller={controller}
      hintText={hintText}
      validator={validator}
      onSaved={onSaved}
      secureTextEntry={!visible}
      // The keyboard without suggestions or corrections, whether the text shows or not.
      keyboardType="visible-password"
      autoCorrect={false}
      autoCapitalize="none"
      label={label}
      autoComplete={autoComplete}
      testID={testID}
      suffixIcon={
        <Pressable
          testID={testID ? `${testID}_eye` : undefined}
          accessibilityRole="button"
          accessibilityLabel={visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
          style={hitArea(24, 24)}
          onPress={togglePasswordVisibility}
        >
          <AppIcon name={visible ? 'visibility' : 'visibility-off'} size={24} color={argb(iconColor)} />
        </Pressable>
      }
    />
  );
}

export function newPasswordValidator(emptyMessage: string): Validator {
  return (value) => {
    const length = characterCount(value);
    if (length === 0) return emptyMessage;
    if (length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD_MESSAGE;
    return null;
  };
}

export type NewPasswordFieldProps = {
  controller: TextController;
  hintText: string;
  /** Message for an empty field, which differs by screen. */
  emptyMessage: string;
  width?: number;
  label?: string;
  /** 'current-password' where it signs in with a kept password. */
  autoComplete?: PasswordAutoComplete;
  testID?: string;
};

/** The new (or login) password: at least 8 characters; a failed save turns its eye red. */
export function NewPasswordField({
  controller,
  hintText,
  emptyMessage,
  width,
  label,
  autoComplete = 'new-password',
  testID = 'new_password_field',
}: NewPasswordFieldProps) {
  const invalid = usePasswordValidation();
  useEffect(() => () => setPasswordValidation(false), []);
  return (
    <PasswordFormField
      controller={controller}
      hintText={hintText}
      validator={newPasswordValidator(emptyMessage)}
      onSaved={(value) => setPasswordValidation(characterCount(value) < MIN_PASSWORD_LENGTH)}
      iconColor={invalid ? FIELD_ERROR_COLOR : AppColors.navy}
      width={width}
      label={label}
      autoComplete={autoComplete}
      testID={testID}
    />
  );
}

export type ConfirmNewPasswordFieldProps = {
  controller: TextController;
  /** The new-password field's controller; compared with its text when validating. */
  newPasswordController: TextController;
  width?: number;
  label?: string;
  testID?: string;
};

/** Repeats the new password. */
export function ConfirmNewPasswordField({
  controller,
  newPasswordController,
  width,
  label,
  testID = 'confirm_password_field',
}: ConfirmNewPasswordFieldProps) {
  return (
    <PasswordFormField
      controller={controller}
      hintText="Confirmar contraseña"
      validator={(value) => {
        if (value.length === 0) return CONFIRM_EMPTY_MESSAGE;
        if (value !== newPasswordController.text) return CONFIRM_MISMATCH_MESSAGE;
        return null;
      }}
      width={width}
      label={label}
      autoComplete="new-password"
      testID={testID}
    />
  );
}
