/*
 * Shows the e-mail sign-up form and sends its values to a SignUpCubit created for this screen. The
 * text fields keep their values in controllers, while the birthday and its error flag live in
 * module variables outside React, so code that changes them must also trigger a render. Submitting
 * from the button or from the form goes through one function that saves, validates and then calls
 * the cubit. The cubit's states come back through a listener, which shows the snack bars and, on
 * success, passes the user to the authentication bloc before replacing the screen.
 */
import React, { useEffect, useReducer } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Provider, useBlocListener, useProvided } from '@/core/bloc';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';
import {
  FIELD_ERROR_COLOR,
  FormScope,
  useForm,
  useFormField,
  useTextController,
  type FormController,
  type TextController,
  describedBy,
} from '@/shared_views/custom_form_field';
import { montserrat } from '@/shared_views/fonts';
import { NO_CONNECTION_TEXT, showRequestSnackBar } from '@/shared_views/snack_bar';
import { useAllowFontScaling } from '@/shared_views/text_scale';
import { dateToString } from '@/utils/converters';
import { AppStarted, AuthenticationBloc } from '../blocs/authentication_bloc';
import {
  SignUpCubit,
  SignUpFailure,
  SignUpInProgress,
  SignUpInvalid,
  SignUpSuccess,
  type SignUpState,
} from '../blocs/sign_up_cubit';
import { UserAuthRepository } from '../repositories/user_auth_repository';
import {
  AccountEmailField,
  AccountPage,
  AccountPasswordField,
  FieldQuestion,
  FlaggingIconField,
} from '../views/account_form';
import { chooseBirthday } from '../views/birthday_choice';
import { TextLink } from '../views/text_link';
import { UserTermsButton } from '../views/user_terms_button';
import { log } from '@/core/log';

// The birthday's flag colours its icon after a save; the birthday stays for the app's life,
// so coming back to the form shows the date picked before.
let _dobValidation = false;
/**
 * Null means no birthday has been picked yet. React does not watch this variable, so an assignment
 * alone leaves the old date on screen until something renders the field again.
 */
let _dateOfBith: Date | null = null;

/** Sign-ups are for users born on 1 January 2010 or earlier. */
const LATEST_BIRTHDAY = () => new Date(2010, 0, 1, 0, 0, 0, 0);

/**
 * Decides the colour of the name icon on save; the message that blocks submitting comes from
 * validateName. "Al" has two characters and counts as wrong, "Ana" has three and passes.
 */
const nameError = (name: string) => !name || name.length < 3;
/**
 * Returns true when the birthday is too late, not when it is valid. The comparison is strict:
 * midnight local time on 1 January 2010 equals the limit and gives false, 2 January 2010 gives
 * true. An unpicked date also gives false, so callers test for null themselves.
 */
const validateDateOfBith = () => _dateOfBith !== null && _dateOfBith.getTime() > LATEST_BIRTHDAY().getTime();
/**
 * Treats an unpicked date as an error too, so saving an untouched form also colours the calendar
 * icon.
 */
const dobError = () => _dateOfBith === null || validateDateOfBith();

/**
 * Returns the message to show, or null when the name is accepted. The empty case comes first
 * because an empty string would fail the pattern as well and get the less helpful text.
 */
export function validateName(value: string): string | null {
  if (value.length === 0) return 'Favor escribir nombre';
  if (!/.{3,}/.test(value)) return 'Ingrese un nombre valido';
  return null;
}

/**
 * Takes no value because it reads the module's date directly rather than the text shown in the
 * field. The null check has to stand first, since validateDateOfBith answers false for a missing
 * date and would let it through.
 */
function validateBirthday(): string | null {
  if (_dateOfBith === null) return 'Favor escribir su fecha de cumpleaños';
  if (validateDateOfBith()) return 'Consulte con un adulto';
  return null;
}

/** Forgets the form's remembered birthday (tests start from a fresh app). */
export function resetRegisterWithEmailForTests(): void {
  _dobValidation = false;
  _dateOfBith = null;
}

/**
 * Pairs each outcome state of the cubit with the text shown for it. `as const` keeps the rows as
 * fixed tuples instead of widening them to loose arrays.
 */
const SIGN_UP_SNACK_BARS = {
  inProgress: SignUpInProgress,
  outcomes: [
    [SignUpInvalid, 'Este correo ya esta siendo utilidado', 3000],
    [SignUpFailure, NO_CONNECTION_TEXT],
    [SignUpSuccess, 'Cuenta creada exitosamente'],
  ],
} as const;

/** The e-mail sign-up form: name, e-mail, password and birthday. */
export function RegisterWithEmail() {
  // The cubit is provided one level above the view because RegisterWithEmailView looks it up with
  // useProvided, which needs the provider to be its ancestor.
  const repository = useProvided(UserAuthRepository);
  return (
    <Provider type={SignUpCubit} create={() => new SignUpCubit(repository)}>
      <RegisterWithEmailView />
    </Provider>
  );
}

const iconColor = (invalid: boolean) => argb(invalid ? FIELD_ERROR_COLOR : AppColors.navy);

function RegisterWithEmailView() {
  const cubit = useProvided(SignUpCubit);
  const authenticationBloc = useProvided(AuthenticationBloc);
  const navigator = useAppNavigator();
  const { width } = useWindowDimensions();
  const form = useForm();
  const name = useTextController();
  const email = useTextController();
  const password = useTextController();
  // The count itself is never read. Raising it gives React a changed state, which forces the
  // render that the module variables cannot cause.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Nothing happens on mount; the returned cleanup runs when the screen goes away. It clears the
  // error flag so a reopened form starts with a normal icon, and leaves the date alone.
  useEffect(
    () => () => {
      _dobValidation = false;
    },
    [],
  );

  useBlocListener(cubit, (state: SignUpState) => {
    showRequestSnackBar(state, SIGN_UP_SNACK_BARS);
    if (state instanceof SignUpSuccess) {
      // The authentication bloc receives the new user before the navigation starts. Replacing the
      // route also takes the finished form off the stack, so going back does not return to it.
      authenticationBloc.add(new AppStarted(state.user));
      navigator.pushReplacementNamed('/congratulations_screen');
    }
  });

  return (
    <AccountPage title="Registrarme" titleMargins={{ marginTop: 20, marginBottom: 26 }} padBottomInset>
      <FormScope form={form} onSubmit={() => submitSignUp({ form, name, email, password, cubit })}>
        <FieldQuestion width={width} text="¿Cómo te podemos llamar?" />
        <FlaggingIconField
          width={width}
          controller={name}
          hintText="Escribir nombre"
          autoCapitalize="words"
          autoComplete="given-name"
          validator={validateName}
          label="¿Cómo te podemos llamar?"
          icon="person-outline"
          iconTestID="register_name_icon"
          isWrong={nameError}
          testID="register_name_field"
        />
        <View style={styles.section} />
        <AccountEmailField width={width} controller={email} question="Correo electrónico" idPrefix="register" />
        <View style={styles.section} />
        <AccountPasswordField width={width} controller={password} idPrefix="register" />
        <View style={styles.section} />
        <FieldQuestion width={width} text="Fecha de cumpleaños" />
        <BirthdayField
          width={width}
          onPress={() =>
            chooseBirthday((date) => {
              // Store first, then render, so the field reads the new date. The choice may call
              // this several times, as the iOS wheel does on every turn.
              _dateOfBith = date;
              rebuild();
            })
          }
          onSaved={() => {
            // The flag is worked out on save, not when a date is picked, so a red icon keeps its
            // colour until the next save finds the date acceptable.
            _dobValidation = dobError();
            rebuild();
          }}
        />
        <View style={{ height: 36 }} />
        <View style={styles.center}>
          <CreateAccountButton form={form} width={width} name={name} email={email} password={password} cubit={cubit} />
        </View>
        <View style={styles.terms}>
          <UserTermsButton />
        </View>
        <View style={styles.footer}>
          <BigTitle text="¿Ya tienes una cuenta?" fontSize={15} color={AppColors.navy} textAlign="center" />
          <TextLink
            text="Iniciar sesión"
            onPress={() => navigator.pushNamed('/login_screen')}
            testID="register_login_link"
          />
        </View>
      </FormScope>
    </AccountPage>
  );
}

/**
 * A read-only field: its hint is the chosen birthday (or the request for one), a tap opens
 * the birthday choice; it joins the form's validation like the text fields.
 */
function BirthdayField({ width, onPress, onSaved }: { width: number; onPress: () => void; onSaved: () => void }) {
  // Registers the date with the surrounding form as text, with an empty string standing for no
  // date. The returned message is null while there is no error to show.
  const message = useFormField(() => (_dateOfBith ? dateToString(_dateOfBith) : ''), validateBirthday, onSaved);
  const allowFontScaling = useAllowFontScaling();
  const hasError = message !== null;
  // Links the pressable to its error text for assistive technology. The id is handed over just
  // while the message is rendered, so it never points at an absent view.
  const messageId = 'register-birthday-message';
  return (
    <View style={{ width, paddingHorizontal: width * 0.1 }}>
      <Pressable
        {...describedBy(hasError ? messageId : undefined)}
        testID="register_birthday_field"
        accessibilityRole="button"
        accessibilityLabel={`Fecha de cumpleaños: ${_dateOfBith ? dateToString(_dateOfBith) : 'Ingrese fecha de cumpleaños'}`}
        onPress={onPress}
        style={[styles.outline, { borderColor: argb(hasError ? FIELD_ERROR_COLOR : AppColors.lightGrey) }]}
      >
        <Text allowFontScaling={allowFontScaling} style={styles.hint}>
          {_dateOfBith ? dateToString(_dateOfBith) : 'Ingrese fecha de cumpleaños '}
        </Text>
        <MaterialIcons
          testID="register_birthday_icon"
          name="calendar-today"
          size={22}
          color={iconColor(_dobValidation)}
        />
      </Pressable>
      {hasError && (
        <View style={styles.message} nativeID={messageId} aria-live="polite" accessibilityLiveRegion="polite">
          <BigTitle text={message} fontSize={12} color={FIELD_ERROR_COLOR} testID="register_birthday_field_error" />
        </View>
      )}
    </View>
  );
}

/**
 * Everything a submission needs, shared by the form's own submit and the button so that both call
 * submitSignUp with the same objects.
 */
type SignUpForm = {
  form: FormController;
  name: TextController;
  email: TextController;
  password: TextController;
  cubit: SignUpCubit;
};

/** Saves and validates the form and signs up; taps (or Enter) while a sign-up is under way do nothing. */
function submitSignUp({ form, name, email, password, cubit }: SignUpForm) {
  // The holder enters SignUpInProgress synchronously, so a second tap sees it at once.
  if (cubit.state instanceof SignUpInProgress) return;
  // Saving comes before validating so the fields' save callbacks colour their icons even when the
  // form is then rejected. After a failed validation the early return would skip them.
  form.save();
  // validateBirthday already rejects a missing date; the null test here also narrows the type, so
  // the cubit call below receives a Date.
  if (!form.validate() || _dateOfBith === null) return;
  log.info('Contrasenia Validada');
  // The promise is deliberately not awaited: the result arrives as a cubit state, handled by the
  // listener in RegisterWithEmailView.
  void cubit.signUpFormSubmitted(name.text, email.text, password.text, _dateOfBith);
}

function CreateAccountButton(props: SignUpForm & { width: number }) {
  const submit = () => submitSignUp(props);
  return (
    <AppAnimatedButtom onTab={submit} width={props.width * 0.8} height={56} testID="create_account_button">
      <BigTitle text="Crear cuenta" fontSize={18} fontWeight={700} color={AppColors.white} />
    </AppAnimatedButtom>
  );
}

/**
 * In the birthday field, `flex: 1` on the hint takes up the free width and pushes the calendar
 * icon to the end of the row.
 */
const styles = StyleSheet.create({
  section: { height: 20 },
  center: { alignItems: 'center' },
  terms: { marginTop: 18 },
  footer: { marginTop: 18, alignItems: 'center', gap: 6 },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 20,
  },
  hint: { flex: 1, fontFamily: montserrat(400), fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
  message: { paddingHorizontal: 12, paddingTop: 6 },
});
