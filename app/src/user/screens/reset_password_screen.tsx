/*
 * Lets a user set a new password with an activation code, through a ResetPasswordCubit created for
 * this screen. Three controllers hold the code, the password and its confirmation, and both the
 * form's submit and the button run the same save function, which validates before calling the
 * cubit. The request's outcome returns through a listener that shows a snack bar. Once a reset
 * succeeds, a local flag reveals a login button below the form, and the user leaves by pressing it
 * rather than being moved on automatically.
 */
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Provider, useBlocListener, useProvided } from '@/core/bloc';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';
import {
  CustomFormField,
  FormScope,
  useForm,
  useTextController,
  type TextController,
} from '@/shared_views/custom_form_field';
import { ConfirmNewPasswordField, NewPasswordField } from '@/shared_views/password_fields';
import { NO_CONNECTION_TEXT, showRequestSnackBar } from '@/shared_views/snack_bar';
import { SubTitle } from '@/shared_views/sub_title';
import {
  ResetPasswordCubit,
  ResetPasswordDone,
  ResetPasswordFailure,
  ResetPasswordInProgress,
  ResetPasswordInvalid,
  type ResetPasswordState,
} from '../cubits/reset_password_cubit';
import { UserAuthRepository } from '../repositories/user_auth_repository';
import { AccountPage } from '../views/account_form';

/**
 * Smallest accepted length of the code. The error text in validateResetCode spells out the number
 * 8 itself, so changing this value means changing that text as well.
 */
export const RESET_CODE_MIN_LENGTH = 8;

/** The check of `ActivationCodeImput`: any 8 characters or more. */
export function validateResetCode(value: string): string | null {
  // Empty input is tested first because it is also shorter than the minimum and would otherwise
  // get the length message. Seven characters fail the next test, eight pass; letters are accepted
  // as well as digits.
  if (value.length === 0) return 'Favor ingresar su codigo de activacion';
  if (value.length < RESET_CODE_MIN_LENGTH) return 'El codigo debe tener al menos 8 digitos';
  return null;
}

/** The reset code from the e-mail and a new password typed twice. */
export function ResetPasswordScreen() {
  // The repository is read here and handed to the cubit, which must be provided above
  // ResetPasswordView because the view fetches it with useProvided.
  const repository = useProvided(UserAuthRepository);
  return (
    <Provider type={ResetPasswordCubit} create={() => new ResetPasswordCubit(repository)}>
      <ResetPasswordView />
    </Provider>
  );
}

/**
 * Pairs each outcome state of the reset with its text; the listener passes the table along with
 * every state it receives.
 */
const RESET_SNACK_BARS = {
  inProgress: ResetPasswordInProgress,
  outcomes: [
    [ResetPasswordInvalid, 'Codigo invalido', 3000],
    [ResetPasswordFailure, NO_CONNECTION_TEXT],
    [ResetPasswordDone, 'Contraseña actualizada'],
  ],
} as const;

export const RESET_DONE_HINT = 'Ya puedes iniciar sesión con tu nueva contraseña.';

/**
 * Automatic capitalisation is off so that the keyboard does not change the case of the code being
 * typed.
 */
function ActivationCodeImput({ width, controller }: { width: number; controller: TextController }) {
  return (
    <CustomFormField
      width={width}
      controller={controller}
      hintText="Codigo de activacion"
      validator={validateResetCode}
      autoCapitalize="none"
      label="Código de activación"
      suffixIcon={<MaterialIcons name="lock-outline" size={24} color={argb(AppColors.navy)} />}
      testID="reset_code_field"
    />
  );
}

/**
 * Holds the form's controllers and the `updated` flag. The password controller goes to the
 * confirmation field as well as to its own, giving that field access to the value it has to match.
 */
function ResetPasswordView() {
  const cubit = useProvided(ResetPasswordCubit);
  const { width } = useWindowDimensions();
  const form = useForm();
  const code = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const navigator = useAppNavigator();
  // Once the password is changed the way on is login; it stays offered whatever comes after.
  const [updated, setUpdated] = useState(false);

  // The flag is set to true here and never set back, so a later failed attempt shows its snack bar
  // while the login button stays visible.
  useBlocListener(cubit, (state: ResetPasswordState) => {
    showRequestSnackBar(state, RESET_SNACK_BARS);
    if (state instanceof ResetPasswordDone) setUpdated(true);
  });

  const save = () => {
    // The check sits inside save, so it covers the button and the form's submit alike: while a
    // reset is in progress, another call ends here without a second request.
    if (cubit.state instanceof ResetPasswordInProgress) return;
    // Rejected input stops here and the cubit is not called. No separate form save is needed,
    // since the values are read straight from the controllers.
    if (!form.validate()) return;
    // The texts are read at the moment of submitting, so later typing does not alter this request.
    // The promise is not awaited because the outcome comes back as a state to the listener above.
    void cubit.resetPasswordRequest({
      resetCode: code.text,
      password: password.text,
      confirmPassword: confirmation.text,
    });
  };

  return (
    <AccountPage title="Nueva Contraseña" titleMargins={{ marginTop: 30, marginBottom: 30 }}>
      <FormScope form={form} onSubmit={save}>
        <SubTitle width={width} text="Código de activación" />
        <View style={styles.gap} />
        <ActivationCodeImput width={width} controller={code} />
        <View style={styles.section} />
        <SubTitle width={width} text="Contraseña nueva" />
        <View style={styles.gap} />
        <NewPasswordField
          width={width}
          controller={password}
          hintText="Escribir contraseña nueva"
          emptyMessage="Favor ingresar su nueva contraseña"
          label="Contraseña nueva"
        />
        <View style={styles.section} />
        <SubTitle width={width} text="Confirmar contraseña" />
        <View style={styles.gap} />
        <ConfirmNewPasswordField
          width={width}
          controller={confirmation}
          newPasswordController={password}
          label="Confirmar contraseña"
        />
        <View style={{ height: 40 }} />
        <View style={styles.center}>
          <AppAnimatedButtom onTab={save} width={width * 0.8} height={56} testID="reset_password_save">
            <BigTitle text="Guardar" fontSize={18} fontWeight={700} color={AppColors.white} />
          </AppAnimatedButtom>
        </View>
        {updated && (
          <View style={styles.done} testID="reset_password_done">
            <BigTitle text={RESET_DONE_HINT} fontSize={15} color={AppColors.navy} textAlign="center" />
            <AppAnimatedButtom
              testID="reset_password_login"
              // The recovery screens are done with: back from login must not return to them.
              onTab={() => navigator.pushNamedAndRemoveUntil('/login_screen')}
              width={width * 0.8}
              height={56}
            >
              <BigTitle text="Iniciar sesión" fontSize={18} fontWeight={700} color={AppColors.white} />
            </AppAnimatedButtom>
          </View>
        )}
      </FormScope>
    </AccountPage>
  );
}

/**
 * `gap` separates a subtitle from its field, and the larger `section` separates one field from the
 * next subtitle.
 */
const styles = StyleSheet.create({
  gap: { height: 10 },
  section: { height: 20 },
  center: { alignItems: 'center' },
  done: { alignItems: 'center', gap: 16, marginTop: 24, paddingHorizontal: 20 },
});
