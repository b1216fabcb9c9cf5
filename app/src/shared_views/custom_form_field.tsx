import React, { useId, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { BigTitle } from './big_title';
import { AppColors, argb } from './colors';
import { montserrat } from './fonts';
import { useFormField, useFormKeyboard, type Validator } from './form';
import { TextController, useControllerText } from './text_controller';
import { useAllowFontScaling } from './text_scale';

export { FormController, FormScope, useForm, useFormField, useFormKeyboard, type Validator } from './form';
export { TextController, useControllerText, useTextController } from './text_controller';

export const FIELD_ERROR_COLOR = 0xffd32f2f;

export type CustomFormFieldProps = {
  /** Width of the column; 10% of it pads each side. */
  width: number;
  controller: TextController;
  hintText?: string;
  /** Drawn at the end of the field. */
  suffixIcon?: ReactNode;
  /** Runs when the surrounding form validates; a text is the message shown under the field. */
  validator?: Validator;
  keyboardType?: KeyboardTypeOptions;
  /** Runs with the field's text when the surrounding form saves. */
  onSaved?: (value: string) => void;
  secureTextEntry?: boolean;
  /** Off for e-mail and password fields whatever is given; the platform's choice when absent. */
  autoCorrect?: boolean;
  /** The visible question above the field, which names it for screen readers. */
  label?: string;
  /** Takes the focus (and opens the keyboard) as soon as it is placed. */
  autoFocus?: boolean;
  enabled?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** The id (`nativeID`) of a message its screen shows about the field, outside it; none when absent. */
  describedById?: string;
  testID?: string;
};

/** A validated text input with the app's rounded outline; validation is driven by the surrounding form. */
export function CustomFormField({
  width,
  controller,
  hintText,
  suffixIcon,
  validator,
  keyboardType = 'default',
  onSaved,
  secureTextEntry,
  autoCorrect,
  label,
  autoFocus,
  enabled = true,
  autoCapitalize,
  autoComplete,
  textContentType,
  describedById,
  testID,
}: CustomFormFieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const message = useFormField(() => controller.text, validator, onSaved);
  const input = useRef<TextInput>(null);
  const keys = useFormKeyboard(() => input.current?.focus());
  // Addresses and passwords are never "corrected", also while a password is shown.
  const noCorrection = keyboardType === 'email-address' || keyboardType === 'visible-password' || secureTextEntry;
  const allowFontScaling = useAllowFontScaling();
  const hasError = message !== null;
  const messageId = `field-message-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const border = !enabled
    ? { borderColor: argb(AppColors.black), borderWidth: 1 }
    : focused
      ? { borderColor: argb(hasError ? FIELD_ERROR_COLOR : AppColors.navy), borderWidth: 2 }
      : { borderColor: argb(hasError ? FIELD_ERROR_COLOR : AppColors.lightGrey), borderWidth: 1 };
  return (
    <View style={{ width, paddingHorizontal: width * 0.1 }}>
      <View style={[styles.outline, border, { paddingHorizontal: 20 - (border.borderWidth - 1) }]}>
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={label?.trim() || undefined}
          autoFocus={autoFocus}
          value={text}
          onChangeText={(next) => {
            controller.text = next;
          }}
          placeholder={hintText}
          placeholderTextColor="rgba(0, 0, 0, 0.6)"
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          editable={enabled}
          autoCapitalize={autoCapitalize ?? (keyboardType === 'email-address' ? 'none' : 'sentences')}
          autoCorrect={noCorrection ? false : autoCorrect}
          spellCheck={noCorrection ? false : undefined}
          autoComplete={autoComplete}
          textContentType={textContentType}
          allowFontScaling={allowFontScaling}
          {...keys}
          {...describedBy(hasError ? messageId : describedById)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
        {suffixIcon !== undefined && <View style={styles.suffix}>{suffixIcon}</View>}
      </View>
      {hasError && (
        // Read out when it appears, and as the field's description while it is shown.
        <View style={styles.message} nativeID={messageId} aria-live="polite" accessibilityLiveRegion="polite">
          <BigTitle
            text={message}
            fontSize={12}
            color={FIELD_ERROR_COLOR}
            testID={testID ? `${testID}_error` : undefined}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Ties a field to the message under it: the browser reads the message as the field's
 * description and marks the field invalid. (Android and iOS read the live message instead.)
 */
export function describedBy(messageId: string | undefined): object {
  return messageId === undefined ? {} : { 'aria-describedby': messageId, 'aria-invalid': true };
}

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: 'transparent',
  },
  input: {
    flex: 1,
    minHeight: 46,
    paddingVertical: 0,
    paddingHorizontal: 0,
    fontFamily: montserrat(400),
    fontSize: 16,
    color: argb(AppColors.navy),
    // The browser's own focus ring would sit inside the outline.
    outlineStyle: 'none',
  } as object,
  suffix: { marginLeft: 8, minWidth: 24, alignItems: 'center', justifyContent: 'center' },
  message: { paddingHorizontal: 12, paddingTop: 6 },
});
