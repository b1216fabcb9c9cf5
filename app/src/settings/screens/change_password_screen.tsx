/*
 * Renders the password form and turns one submit into one request to `UpdatePasswordCubit`. The
 * screen provides the cubit, and the view beneath it owns the three text controllers and the form.
 * The button and the form's own submit both run `save`, which validates first and then hands over
 * the three texts. The result isn't returned to `save`: the cubit publishes a state, and the
 * listener turns that state into a snack bar.
 */
import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider, useBlocListener, useProvided } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors } from '@/shared_views/colors';
import { FormScope, useForm, useTextController, type TextController } from '@/shared_views/custom_form_field';
import {
  ConfirmNewPasswordField,
  NewPasswordField,
  PasswordFormField,
  SHORT_PASSWORD_MESSAGE,
} from '@/shared_views/password_fields';
import { NO_CONNECTION_TEXT, showRequestSnackBar } from '@/shared_views/snack_bar';
import {
  UpdatePasswordCubit,
  UpdatePasswordDone,
  UpdatePasswordFailure,
  UpdatePasswordInProgress,
  UpdatePasswordInvalid,
  type UpdatePasswordRepository,
  type UpdatePasswordState,
} from '../cubits/update_password_cubit';
import { SettingsHeader } from '../views/settings_header';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import { log } from '@/core/log';

/**
 * The header is drawn over the scroll view, so the content starts this far below the top inset to
 * stay clear of it.
 */
const COLUMN_TOP = 128;
const INSET = 40;

export function validateCurrentPassword(value: string): string | null {
  // Counts code points, not UTF-16 units, so a character such as an emoji counts once. Four emoji
  // have a `length` of 8 but count as 4 here, and get the short-password message.
  const length = Array.from(value).length;
  // Tested before the minimum, because 0 is also below 8 and an empty field would otherwise be
  // told that its password is too short.
  if (length === 0) return 'Favor ingresar su actual contraseña';
  if (length < 8) return SHORT_PASSWORD_MESSAGE;
  return null;
}

/** The current password: a password field of its own whose eye stays dark navy. */
export function CurrentPassword({
  controller,
  width,
  label,
}: {
  controller: TextController;
  width: number;
  label?: string;
}) {
  return (
    <PasswordFormField
      controller={controller}
      hintText="Escribir contraseña actual"
      validator={validateCurrentPassword}
      iconColor={AppColors.navy}
      width={width}
      label={label}
      testID="current_password_field"
    />
  );
}

/**
 * Keyed by state class, so a new outcome of the cubit needs its own pair here to get a text. `as
 * const` keeps each entry a class-and-text pair instead of a loose array of both.
 */
const UPDATE_SNACK_BARS = {
  inProgress: UpdatePasswordInProgress,
  outcomes: [
    [UpdatePasswordInvalid, 'Contraseña invalida'],
    [UpdatePasswordFailure, NO_CONNECTION_TEXT],
    [UpdatePasswordDone, 'Contraseña actualizada'],
  ],
} as const;

/**
 * Defined outside the view, so every render hands the listener the same function.
 */
const reactTo = (state: UpdatePasswordState) => showRequestSnackBar(state, UPDATE_SNACK_BARS);

/** Sets a new password after proving the current one. */
export function ChangePasswordScreen({ repository }: { repository?: UpdatePasswordRepository }) {
  const userAuthRepository = useCollaborator(repository, () => new UserAuthRepository());
  return (
    <Provider type={UpdatePasswordCubit} create={() => new UpdatePasswordCubit(userAuthRepository)}>
      <ChangePasswordView />
    </Provider>
  );
}

/**
 * The visible caption only. The field below gets the same text again through its own `label` prop,
 * so change both together.
 */
function Label({ text }: { text: string }) {
  return (
    <View style={styles.label}>
      <BigTitle text={text} fontSize={17} fontWeight={600} color={AppColors.navy} />
    </View>
  );
}

/**
 * Kept apart from `ChangePasswordScreen` because `useProvided` needs the `Provider` above the
 * component that calls it.
 */
function ChangePasswordView() {
  const cubit = useProvided(UpdatePasswordCubit);
  const navigator = useAppNavigator();
  const size = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const form = useForm();
  const current = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  // The fields pad themselves by 10% of the width they are given; give them the column's.
  const column = size.width - 2 * INSET;
  // On a 400-wide window the column is 320 and the field is given 320 / 0.8 = 400. Its 10% padding
  // takes 40 from each side, which leaves 320, and the -40 side margins line that up with the
  // column.
  const fieldWidth = column / 0.8;

  useBlocListener(cubit, reactTo);

  const save = () => {
    // Read from the cubit at the moment of the press, since this view doesn't re-render on cubit
    // states. It stops a second press or Enter from sending the request twice.
    if (cubit.state instanceof UpdatePasswordInProgress) return;
    if (!form.validate()) return;
    log.info('Contrasenia Validada');
    // Not awaited: the outcome reaches the user through `reactTo`.
    void cubit.updatePasswordRequest(current.text, password.text, confirmation.text);
  };

  return (
    <View style={styles.page}>
      {/* First in the page, so the back button is the first Tab stop; it is drawn above the content. */}
      <SettingsHeader size={size} title="Cambiar contraseña" onBack={() => navigator.pop()} />
      <ScrollView
        contentContainerStyle={{ paddingTop: COLUMN_TOP + insets.top, paddingHorizontal: INSET, paddingBottom: 40 }}
        keyboardShouldPersistTaps="handled"
      >
        <FormScope form={form} onSubmit={save}>
          <Label text="Contraseña actual" />
          <View style={[styles.field, { marginHorizontal: -fieldWidth * 0.1 }]}>
            <CurrentPassword controller={current} width={fieldWidth} label="Contraseña actual" />
          </View>
          <Label text="Contraseña nueva" />
          <View style={[styles.field, { marginHorizontal: -fieldWidth * 0.1 }]}>
            <NewPasswordField
              controller={password}
              hintText="Escribir contraseña nueva"
              emptyMessage="Favor ingresar su nueva contraseña"
              width={fieldWidth}
              label="Contraseña nueva"
            />
          </View>
          <Label text="Confirmar contraseña" />
          <View style={[styles.field, { marginHorizontal: -fieldWidth * 0.1 }]}>
            <ConfirmNewPasswordField
              controller={confirmation}
              newPasswordController={password}
              width={fieldWidth}
              label="Confirmar contraseña"
            />
          </View>
          <View style={{ height: 30 }} />
          <AppAnimatedButtom onTab={save} width={column} height={56} testID="change_password_save">
            <BigTitle text="Guardar" fontSize={18} fontWeight={700} color={AppColors.white} />
          </AppAnimatedButtom>
        </FormScope>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  label: { marginBottom: 10 },
  // The fields carry a 10% inner padding; pull them back to the column's edges.
  field: { marginBottom: 24 },
});
