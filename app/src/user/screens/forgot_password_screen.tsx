/*
 * Takes an e-mail address and requests a reset code for it, with one ForgotPasswordCubit shared by
 * all the parts. The field passes each edit to the cubit, the button or Enter starts the request,
 * and the view's listener turns the outcome into a snack bar or a step to the reset screen. The
 * field rebuilds on changes of the address and the button on changes of the status, so neither
 * redraws for the other.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Provider, useBlocBuildState, useBlocListener, useProvided } from '@/core/bloc';
import { FormzStatus } from '@/core/formz';
import { useAppNavigator } from '@/routes/navigation';
import { BigTitle } from '@/shared_views/big_title';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors, argb } from '@/shared_views/colors';
import {
  CustomFormField,
  FIELD_ERROR_COLOR,
  FormScope,
  useForm,
  useTextController,
} from '@/shared_views/custom_form_field';
import { hideSnackBar, showSnackBar } from '@/shared_views/snack_bar';
import { SubTitle } from '@/shared_views/sub_title';
import { ForgotPasswordCubit, type ForgotPasswordState } from '../cubits/forgot_password_cubit';
import { UserAuthRepository } from '../repositories/user_auth_repository';
import { AccountPage } from '../views/account_form';
import { WideButton } from '../views/wide_button';

/**
 * Shown for any failed submission, so a lost connection gives this text just as a refused address
 * does.
 */
export const UNKNOWN_EMAIL_TEXT = 'Este correo no tiene cuenta asociada.';

/** Asks for the account's address and has the backend e-mail a reset code to it. */
export function ForgotPasswordScreen() {
  const repository = useProvided(UserAuthRepository);
  return (
    <Provider type={ForgotPasswordCubit} create={() => new ForgotPasswordCubit(repository)}>
      <ForgotPasswordView />
    </Provider>
  );
}

/**
 * Separate from the screen because useProvided can find the cubit only below the Provider that
 * creates it.
 */
function ForgotPasswordView() {
  const cubit = useProvided(ForgotPasswordCubit);
  const navigator = useAppNavigator();
  const { width } = useWindowDimensions();

  // The condition at the end lets only status changes through, so edits that leave the status
  // alone trigger nothing. A retry passes through submissionInProgress, which is why a second
  // failure shows the bar again.
  useBlocListener(
    cubit,
    (state) => {
      if (state.status === FormzStatus.submissionFailure) {
        // Takes down a bar that may still be up, so the new one starts its own 4 seconds.
        hideSnackBar();
        showSnackBar(UNKNOWN_EMAIL_TEXT, { durationMs: 4000 });
      } else if (state.status === FormzStatus.submissionSuccess) {
        navigator.pushNamed('/reset_password_screen');
      }
    },
    (previous, next) => previous.status !== next.status,
  );

  return (
    <AccountPage title="Olvidé Contraseña" titleMargins={{ marginTop: 30, marginBottom: 40 }}>
      <SubTitle width={width} text=" ¿Cuál es tu correo electrónico?" />
      <View style={{ height: 12 }} />
      <EmailInput width={width} />
      <View style={{ height: 40 }} />
      <SendButton />
    </AccountPage>
  );
}

/**
 * Links the message to the input for screen readers. The field refers to it only while the address
 * is invalid, which is exactly when the element with this id exists.
 */
const EMAIL_MESSAGE_ID = 'forgot-password-email-message';

function EmailInput({ width }: { width: number }) {
  const cubit = useProvided(ForgotPasswordCubit);
  // Keeps the typed address when coming back from the reset screen.
  const controller = useTextController(cubit.state.email.value);
  const state = useBlocBuildState(cubit, (previous, next) => previous.email !== next.email);
  // What addListener returns goes to React as the effect's cleanup, so a changed controller or
  // cubit does not leave the old listener behind.
  useEffect(() => controller.addListener(() => cubit.emailChanged(controller.text)), [controller, cubit]);
  const form = useForm();
  // Enter sends as "ENVIAR" does: only a valid address, and not twice.
  const submit = () => {
    // Reads the cubit directly because `state` here follows changes of the address only and its
    // status may be out of date. While a request runs, or after one failed, the status is not
    // valid and Enter does nothing.
    if (cubit.state.status === FormzStatus.valid) void cubit.forgotPasswordRequest();
  };
  return (
    <FormScope form={form} onSubmit={submit}>
      <CustomFormField
        width={width}
        controller={controller}
        hintText="Escribir correo"
        keyboardType="email-address"
        autoComplete="email"
        label="¿Cuál es tu correo electrónico?"
        suffixIcon={<MaterialIcons name="mail-outline" size={24} color={argb(AppColors.navy)} />}
        describedById={state.email.invalid ? EMAIL_MESSAGE_ID : undefined}
        testID="forgotpassworForm_emailInput_textField"
      />
      {state.email.invalid && (
        <View
          style={{ paddingHorizontal: width * 0.1 + 12, paddingTop: 6 }}
          nativeID={EMAIL_MESSAGE_ID}
          aria-live="polite"
          accessibilityLiveRegion="polite"
        >
          <BigTitle text="Ingrese un correo valido" fontSize={12} color={FIELD_ERROR_COLOR} />
        </View>
      )}
    </FormScope>
  );
}

function SendButton() {
  const cubit = useProvided(ForgotPasswordCubit);
  const state: ForgotPasswordState = useBlocBuildState(cubit, (previous, next) => previous.status !== next.status);
  // Replacing the button with the spinner also rules out a second press during the request.
  if (state.status === FormzStatus.submissionInProgress) {
    return (
      <View style={styles.center}>
        <CircularProgress strokeWidth={4} />
      </View>
    );
  }
  // Only the valid status enables the button: it is off for an untouched field and after a
  // failure.
  return (
    <WideButton
      label="ENVIAR"
      enabled={state.status === FormzStatus.valid}
      onPress={() => {
        void cubit.forgotPasswordRequest();
      }}
      testID="loginForm_continue_raisedButton"
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
});
