/*
 * Signs a user in by typed credentials through a LoginCubit, or through the social buttons, which
 * work on a repository of their own. Button and Enter both end in submitLogin, which checks the
 * form and passes the text to the cubit. The result is not returned there: it comes back as a
 * cubit state to the listener in LoginView, which shows the snack bar and, on success, informs the
 * AuthenticationBloc and changes the route. Both the bloc and the credentials repository must be
 * provided above this screen.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Provider, useBlocListener, useProvided } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors } from '@/shared_views/colors';
import {
  FormScope,
  useForm,
  useTextController,
  type FormController,
  type TextController,
} from '@/shared_views/custom_form_field';
import { NO_CONNECTION_TEXT, showRequestSnackBar } from '@/shared_views/snack_bar';
import { AppStarted, AuthenticationBloc } from '../blocs/authentication_bloc';
import {
  LoginCubit,
  LoginFailure,
  LoginInProgress,
  LoginInvalid,
  LoginSuccess,
  type LoginState,
} from '../blocs/login_cubit';
import { UserAuthRepository } from '../repositories/user_auth_repository';
import { AccountEmailField, AccountPage, AccountPasswordField } from '../views/account_form';
import { GoogleSignInButton, socialSignInShown } from '../views/google_sign_in_button';
import { OrSeparator } from '../views/or_separator';
import { useSignInProviders } from '../views/sign_in_providers';
import { TextLink } from '../views/text_link';
import { log } from '@/core/log';

/**
 * Maps the cubit's states to bars for showRequestSnackBar: the state of a running request, then
 * one row per outcome with its class, text and optional milliseconds. Rows without a number leave
 * the duration to that function. The `as const` keeps each row a fixed tuple instead of widening
 * it to a loose array.
 */
const LOGIN_SNACK_BARS = {
  inProgress: LoginInProgress,
  outcomes: [
    [LoginInvalid, 'Correo o contraseña invalido', 3000],
    [LoginFailure, NO_CONNECTION_TEXT],
    [LoginSuccess, 'Bienvenido(a)'],
  ],
} as const;

/** Sign-in by e-mail and password, or with Google or Apple. */
export function LoginScreen(props: { socialRepository?: UserAuthRepository }) {
  // The credentials go through this provided repository, while the one below serves the social
  // buttons and can be handed in as a prop.
  const repository = useProvided(UserAuthRepository);
  // The social buttons get a repository of their own.
  const socialRepository = useCollaborator(props.socialRepository, () => new UserAuthRepository());
  return (
    <Provider type={LoginCubit} create={() => new LoginCubit(repository)}>
      <LoginView socialRepository={socialRepository} />
    </Provider>
  );
}

function LoginView({ socialRepository }: { socialRepository: UserAuthRepository }) {
  const cubit = useProvided(LoginCubit);
  const authenticationBloc = useProvided(AuthenticationBloc);
  const navigator = useAppNavigator();
  const { width } = useWindowDimensions();
  // The form and both text controllers are held here because the fields write to them and the
  // button and Enter read from them.
  const form = useForm();
  const email = useTextController();
  const password = useTextController();
  // One value decides about both the social buttons and the separator, so the separator cannot
  // appear without them.
  const providers = useSignInProviders(socialRepository);

  // No condition is given, so the listener is not limited to certain changes; the type of the
  // state decides what happens.
  useBlocListener(cubit, (state: LoginState) => {
    showRequestSnackBar(state, LOGIN_SNACK_BARS);
    if (state instanceof LoginSuccess) {
      // The user travels with the event, and the event is added before the route changes, so the
      // bloc has been told by the time '/test_path' is opened.
      authenticationBloc.add(new AppStarted(state.user));
      navigator.pushNamedAndRemoveUntil('/test_path');
    }
  });

  return (
    <AccountPage title="Iniciar Sesión" titleMargins={{ marginTop: 20, marginBottom: 26 }} padBottomInset>
      <FormScope form={form} onSubmit={() => submitLogin({ form, email, password, cubit })}>
        <GoogleSignInButton
          text="Iniciar con Google"
          iosLabelText="Iniciar con Apple  "
          repository={socialRepository}
          providers={providers}
        />
        {/* "ó" only between two ways in. */}
        {socialSignInShown(providers) && <OrSeparator />}
        <AccountEmailField
          width={width}
          controller={email}
          question="¿Cuál es tu correo electrónico?"
          idPrefix="login"
        />
        <View style={styles.section} />
        <AccountPasswordField width={width} controller={password} idPrefix="login" />
        <View style={styles.forgot}>
          <TextLink
            text="¿Olvidaste tu contraseña?"
            onPress={() => navigator.pushNamed('/forgot_password_screen')}
            fontSize={15}
            testID="login_forgot_link"
          />
        </View>
        <View style={styles.center}>
          <LoginButton form={form} width={width} email={email} password={password} cubit={cubit} />
        </View>
        <View style={styles.footer}>
          <BigTitle text="¿No tienes una cuenta?" fontSize={15} color={AppColors.navy} textAlign="center" />
          <TextLink
            text="Registrarme"
            onPress={() => navigator.pushNamed('/register_screen')}
            testID="login_register_link"
          />
        </View>
      </FormScope>
    </AccountPage>
  );
}

/**
 * Everything submitLogin needs, passed in so that it can stay a plain function without hooks, used
 * by two callers.
 */
type LoginForm = { form: FormController; email: TextController; password: TextController; cubit: LoginCubit };

/** Saves and validates the form, then tries the credentials as typed (the button and Enter alike). */
function submitLogin({ form, email, password, cubit }: LoginForm) {
  form.save();
  // An invalid form ends here and no request goes out.
  if (!form.validate()) return;
  log.info('Formulario Validado');
  // Text is taken straight from the controllers, without trimming. The promise is not awaited,
  // since success and failure both arrive as states of the cubit.
  void cubit.logInWithCredentials(email.text, password.text);
}

/**
 * Takes the parts of the form along with the width and passes them on whole; submitLogin picks out
 * its four. The width is 80 % of the window, so 288 on a window of 360.
 */
function LoginButton(props: LoginForm & { width: number }) {
  const submit = () => submitLogin(props);
  return (
    <AppAnimatedButtom onTab={submit} width={props.width * 0.8} height={56} testID="login_button">
      <BigTitle text="Iniciar sesión" fontSize={18} fontWeight={700} color={AppColors.white} />
    </AppAnimatedButtom>
  );
}

const styles = StyleSheet.create({
  section: { height: 20 },
  forgot: { marginTop: 16, marginBottom: 26 },
  center: { alignItems: 'center' },
  footer: { marginTop: 28, alignItems: 'center', gap: 6 },
});
