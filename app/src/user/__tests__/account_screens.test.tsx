/*
 * Drives the login, registration, Google sign-in and congratulations views through taps and typed
 * text, against a fake backend. A test first sets the answers, then renders under a root that
 * supplies the repository and the authentication bloc, and finally reads the outcome from
 * messages, icon colours, sent requests or recorded navigation. Time is faked, so a message
 * disappears when a test advances the clock. The message bar, dialogs, transport, date picker and
 * navigation record outlive a rendered tree, which is why they are reset around the tests.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTransportForTests } from '@/core/http';
import { currentSnackBarForTests, hideSnackBar } from '@/shared_views/snack_bar';
import { closeAllDialogsForTests } from '@/shared_views/app_dialog';
import { setDatePickerForTests } from '@/utils/date_picker_platform';
import { Authenticated } from '../blocs/authentication_bloc';
import { LoginScreen } from '../screens/login_screen';
import { RegisterWithEmail, resetRegisterWithEmailForTests } from '../screens/register_with_email_screen';
import { CongratulationsScreen } from '../screens/congratulations_screen';
import { type FakeAnswer, fakeBackend } from '@/test_support/fake_backend';
import { FakeGoogleSignIn } from '@/test_support/fake_social_sign_in';
import { inAnHour, userRecord } from '@/test_support/fixtures/user';
import { navigation } from '@/test_support/navigator';
import { colorOf, NAVY, RED, renderWithRoot } from '@/test_support/render';
import { freshStore } from '@/test_support/session';
import { advance, flush, holdCalls, tapAnimated } from '@/test_support/timing';
import { GoogleSignInButton } from '../views/google_sign_in_button';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name. Navigation is then recorded as strings such as "clear
// /test_path".
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());

beforeEach(async () => {
  jest.useFakeTimers();
  await freshStore();
  // Emptied in place, because the mocked navigation module and the tests must go on sharing this
  // one array.
  navigation.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Closing these can update components that are still mounted, hence act.
  act(() => {
    hideSnackBar();
    closeAllDialogsForTests();
  });
  // A transport or picker left over from one test would otherwise answer in the next.
  setTransportForTests(null);
  setDatePickerForTests(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Delivers the whole text in one change, not key by key, and fails if no element has the testID.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * An object is an answer from the server, while the TypeError stands for a request that got none,
 * which is how fetch reports a lost connection. The login tests pick their entry by key.
 */
const loginAnswers: Record<string, FakeAnswer> = {
  refused: { status: 401, body: { errors: { message: 'Correo o contraseña incorrectos.' } } },
  offline: new TypeError('Network request failed'),
  accepted: { body: { token: 'tok', expires: inAnHour() } },
};

describe('LoginScreen', () => {
  it.each([
    ['empty fields', '', '', ['Favor escribir su correo', 'Favor ingresar su contraseña'], RED],
    [
      '"abc" and 7 characters',
      'abc',
      '1234567',
      ['Ingrese un correo valido', 'La contraseña debe tener al menos 8 digitos'],
      RED,
    ],
    ['a valid address and 8 characters', 'ana@example.com', '12345678', [], NAVY],
  ])('validates on tap: %s', async (_name, email, password, messages, iconColour) => {
    // The refusal serves the valid row too: that row only has to prove that a request goes out,
    // and a refused login takes it no further.
    const backend = fakeBackend({ 'POST /v1/auth': loginAnswers.refused });
    renderWithRoot(<LoginScreen />);
    type('login_email_field', email);
    type('login_password_field', password);
    // With the empty row this shows that the message waits for the tap and is not there from the
    // start.
    expect(screen.queryByText('Favor escribir su correo')).toBeNull();
    await tapAnimated('login_button');
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(colorOf('login_email_icon')).toBe(iconColour);
    // Besides the question of which social sign-ins are on, asked when the screen opens.
    const logins = backend.calls().flatMap((call, i) => (call === 'POST /v1/auth' ? [i] : []));
    // Positions in the list of calls are kept so that bodyOf can find the login's body even when
    // another request came before it. Rows that expect messages must send no login at all.
    expect(logins).toHaveLength(messages.length === 0 ? 1 : 0);
    if (messages.length === 0) expect(backend.bodyOf(logins[0])).toEqual({ email, password });
  });

  it.each([
    ['refused', 'Correo o contraseña invalido', 3000],
    ['offline', 'Revise su conexion a internet', 4000],
  ])('a login that is %s shows "Procesando...." then its message for its time', async (answer, text, duration) => {
    fakeBackend({ 'POST /v1/auth': loginAnswers[answer] });
    const { repository } = renderWithRoot(<LoginScreen />);
    // The real method is bound before the spy replaces it; bound afterwards, the mock would end up
    // calling itself. Holding the call keeps the login pending long enough to see the progress
    // message.
    const login = holdCalls(repository.logInWithEmailAndPassword.bind(repository));
    jest.spyOn(repository, 'logInWithEmailAndPassword').mockImplementation(login.call);
    type('login_email_field', 'ana@example.com');
    type('login_password_field', 'secreto123');
    await tapAnimated('login_button');
    expect(currentSnackBarForTests()).toMatchObject({ text: 'Procesando....', progress: true });
    expect(screen.getByText('Procesando....')).toBeTruthy();
    // From here the real login runs against the fake answer, and flush lets its result reach the
    // screen.
    login.release();
    await flush();
    expect(currentSnackBarForTests()?.text).toBe(text);
    // Checks both sides of the limit: a 3000 ms message is still there at 2950 and gone at 3050, a
    // 4000 ms one at 3950 and 4050.
    await advance(duration - 50);
    expect(currentSnackBarForTests()?.text).toBe(text);
    await advance(100);
    expect(currentSnackBarForTests()).toBeNull();
    expect(navigation).toEqual([]);
  });

  it('a good login welcomes, signs the root in and clears the stack into the test gate', async () => {
    fakeBackend({ 'POST /v1/auth': loginAnswers.accepted, 'GET /v1/users': { body: [userRecord()] } });
    const { authenticationBloc } = renderWithRoot(<LoginScreen />);
    type('login_email_field', 'ana@example.com');
    type('login_password_field', 'secreto123');
    await tapAnimated('login_button');
    await flush();
    expect(currentSnackBarForTests()?.text).toBe('Bienvenido(a)');
    expect(authenticationBloc.state).toBeInstanceOf(Authenticated);
    // The exact list also rules out a second navigation.
    expect(navigation).toEqual(['clear /test_path']);
  });

  it('leaving with a red mail icon and coming back shows it navy again', async () => {
    fakeBackend({});
    renderWithRoot(<LoginScreen />);
    await tapAnimated('login_button');
    expect(colorOf('login_email_icon')).toBe(RED);
    // Both renders belong to one test, with no reset between them, so a colour remembered outside
    // the component would show up as red here.
    screen.unmount();
    renderWithRoot(<LoginScreen />);
    expect(colorOf('login_email_icon')).toBe(NAVY);
  });
});

describe('RegisterWithEmail', () => {
  // The form's birthday survives unmounting, as the last test of this group relies on, so without
  // this reset one test's entries would fill the next one's form.
  beforeEach(() => resetRegisterWithEmailForTests());

  // Prepares both kinds of picker, so the same helper works whichever one the field opens. The
  // calendar resolves with the date; the wheel reports it at once through onChanged and counts as
  // already closed.
  function pickBirthday(date: Date) {
    setDatePickerForTests({
      showCalendarPicker: async () => date,
      showIosDateWheel: (options) => {
        options.onChanged(date);
        return { close() {}, closed: Promise.resolve() };
      },
    });
  }

  // The address and password are fixed and valid, which leaves the name and birthday to decide the
  // result. A null birthday leaves that field untouched.
  async function fillForm(name: string, birthday: Date | null) {
    type('register_name_field', name);
    type('register_email_field', 'ana@example.com');
    type('register_password_field', 'secreto123');
    if (birthday) {
      // The picker has to be in place before the press that opens it, and its date arrives through
      // a promise, hence the flush afterwards.
      pickBirthday(birthday);
      fireEvent.press(screen.getByTestId('register_birthday_field'));
      await flush();
    }
  }

  it('an empty form shows every message and turns every icon red, sending nothing', async () => {
    const backend = fakeBackend({});
    renderWithRoot(<RegisterWithEmail />);
    await tapAnimated('create_account_button');
    for (const message of [
      'Favor escribir nombre',
      'Favor escribir su correo',
      'Favor ingresar su contraseña',
      'Favor escribir su fecha de cumpleaños',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    for (const icon of [
      'register_name_icon',
      'register_email_icon',
      'register_birthday_icon',
      'register_password_field_eye',
    ]) {
      // The password's icon sits inside its show and hide button, so its colour is read from the
      // nested icon. Looking it up as "visibility-off" also requires that icon to be the one
      // displayed.
      const element = screen.getByTestId(icon);
      const colour = icon.endsWith('_eye')
        ? element.findByProps({ name: 'visibility-off' }).props.color
        : colorOf(icon);
      expect(colour).toBe(RED);
    }
    expect(backend.requests).toHaveLength(0);
  });

  // Months count from zero in these dates: (1990, 2, 5) is 5 March. The second row is one day past
  // the birthday that the next test accepts, so together they fix the limit.
  it.each([
    ['a two-letter name', 'Al', new Date(1990, 2, 5), 'Ingrese un nombre valido'],
    ['a birthday of 2 January 2010', 'Ana', new Date(2010, 0, 2), 'Consulte con un adulto'],
  ])('%s is refused', async (_name, name, birthday, message) => {
    const backend = fakeBackend({});
    renderWithRoot(<RegisterWithEmail />);
    await fillForm(name, birthday);
    await tapAnimated('create_account_button');
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('three letters and 1 January 2010 pass and are sent as typed', async () => {
    // The conflict ends the sign-up right after its request, so the body can be checked without
    // preparing a user to load.
    const backend = fakeBackend({
      'POST /v1/users': { status: 409, body: { errors: { message: 'Ya existe una cuenta con este correo.' } } },
    });
    renderWithRoot(<RegisterWithEmail />);
    await fillForm('Ana', new Date(2010, 0, 1));
    expect(screen.getByText('1-Enero-2010')).toBeTruthy();
    await tapAnimated('create_account_button');
    // The picked local day is sent as midnight UTC of the same calendar day. Converting the local
    // instant instead would give 05:00Z in a zone five hours behind UTC, or the previous day in
    // one ahead of it.
    expect(backend.bodyOf(0)).toMatchObject({
      firstname: 'Ana',
      email: 'ana@example.com',
      password: 'secreto123',
      dob: '2010-01-01T00:00:00.000Z',
    });
    expect(currentSnackBarForTests()?.text).toBe('Este correo ya esta siendo utilidado');
    // Just past a display time of three seconds.
    await advance(3050);
    expect(currentSnackBarForTests()).toBeNull();
  });

  it('ignores taps while a sign-up is under way', async () => {
    const backend = fakeBackend({ 'POST /v1/users': new TypeError('Network request failed') });
    const { repository } = renderWithRoot(<RegisterWithEmail />);
    // As with the login, the real method is bound before it is spied on. The held call keeps the
    // first sign-up open while the second tap lands.
    const signUp = holdCalls(repository.signUp.bind(repository));
    jest.spyOn(repository, 'signUp').mockImplementation(signUp.call);
    await fillForm('Ana', new Date(1990, 2, 5));
    await tapAnimated('create_account_button');
    expect(currentSnackBarForTests()?.text).toBe('Procesando....');
    await tapAnimated('create_account_button');
    signUp.release();
    await flush();
    // Counting both calls and requests shows that the second tap was dropped, not queued until the
    // first had finished.
    expect(repository.signUp).toHaveBeenCalledTimes(1);
    expect(backend.requests).toHaveLength(1);
    expect(currentSnackBarForTests()?.text).toBe('Revise su conexion a internet');
  });

  it('a successful sign-up shows "Cuenta creada exitosamente" and replaces the form by the congratulations', async () => {
    // The update is answered with the default record overlaid by whatever was sent, so fields the
    // app writes come back as written.
    fakeBackend({
      'POST /v1/users': { status: 201, body: { session: { token: 'tok', expires: inAnHour() } } },
      'GET /v1/users': { body: [userRecord({ firstname: 'Lucía' })] },
      'PUT /v1/users/7': (request) => ({ body: { ...userRecord(), ...JSON.parse(String(request.body)) } }),
    });
    const { authenticationBloc } = renderWithRoot(<RegisterWithEmail />);
    await fillForm('Lucía', new Date(1990, 2, 5));
    await tapAnimated('create_account_button');
    await flush();
    expect(currentSnackBarForTests()?.text).toBe('Cuenta creada exitosamente');
    // The form is replaced, so going back from the congratulations does not return to it.
    expect(navigation).toEqual(['replace /congratulations_screen']);
    expect((authenticationBloc.state as Authenticated).user.name).toBe('Lucía');
  });

  it('keeps the birthday picked before when the form is opened again', async () => {
    fakeBackend({});
    renderWithRoot(<RegisterWithEmail />);
    await fillForm('Ana', new Date(1990, 2, 5));
    // No reset happens between the two renders, so the date shown next can only come from what the
    // form keeps outside its component.
    screen.unmount();
    renderWithRoot(<RegisterWithEmail />);
    expect(screen.getByText('5-Marzo-1990')).toBeTruthy();
    expect(colorOf('register_birthday_icon')).toBe(NAVY);
  });
});

describe('GoogleSignInButton', () => {
  const social = { body: { token: 'tok', expires: inAnHour() } };
  // The columns after the name are what goes wrong in the sign-in facility, the backend's answer
  // and the expected alert. A null alert means that the sign-in must succeed.
  it.each([
    ['an accepted sign-in', null, social, null],
    ['a refusal', null, { status: 401, body: { errors: { message: 'no' } } }, 'Revise su conexión a internet'],
    ['an error of the sign-in facility', new Error('SIGN_IN_CANCELLED'), social, 'Ingreso con Google cancelado.'],
    ['a closed account chooser', 'no account', social, 'Lo sentimos, ha ocurrido un error inesperado.'],
  ])('%s', async (_name, failure, answer, alert) => {
    fakeBackend({
      'POST /v1/users/social': answer as FakeAnswer,
      'GET /v1/users': { body: [userRecord({ isSocialUser: '1' })] },
    });
    // An Error makes the facility fail, whereas the text "no account" is a marker that empties the
    // chosen account on the next line. A null failure leaves the fake as it is, so the backend's
    // answer decides.
    const google = new FakeGoogleSignIn(undefined, failure instanceof Error ? failure : null);
    if (failure === 'no account') google.account = null;
    // The button takes the repository as a prop, so it is built in a function that receives the
    // one belonging to this root.
    const { authenticationBloc } = renderWithRoot(
      (repository) => (
        <GoogleSignInButton text="Iniciar con Google" iosLabelText="Iniciar con Apple  " repository={repository} />
      ),
      google,
    );
    await tapAnimated('google_sign_in_button');
    await flush();
    // Exactly one sign-out is expected in every row, including those where no account was
    // obtained.
    expect(google.signOutCalls).toBe(1);
    if (alert) {
      expect(screen.getByText('Upsss')).toBeTruthy();
      expect(screen.getByText(alert)).toBeTruthy();
      expect(navigation).toEqual([]);
    } else {
      expect(navigation).toEqual(['replace /test_path']);
      expect(authenticationBloc.state).toBeInstanceOf(Authenticated);
    }
  });
});

describe('CongratulationsScreen', () => {
  it('shows the signed-in user, else the stored name', async () => {
    // This second fresh store is taken for its handle; the name must be written before the screen
    // renders in order to be found.
    const prefs = await freshStore();
    await prefs.setUserName('Guardado');
    fakeBackend({});
    const { authenticationBloc } = renderWithRoot(<CongratulationsScreen />);
    // No user has signed in yet, so the stored name is shown.
    expect(screen.getByTestId('congratulations_name').props.children).toBe('Guardado');
    const { AppStarted } = jest.requireActual('../blocs/authentication_bloc');
    const { OrvUser } = jest.requireActual('../models/orv_user');
    // Waiting for the bloc to settle inside act lets the screen redraw with the new user before
    // the name is read again.
    await act(async () => {
      authenticationBloc.add(new AppStarted(OrvUser.fromJson(userRecord({ firstname: 'Lucía' }))));
      await authenticationBloc.settled();
    });
    expect(screen.getByTestId('congratulations_name').props.children).toBe('Lucía');
    await tapAnimated('congratulations_start');
    // The start button clears the stack, so the congratulations cannot be reached by going back.
    expect(navigation).toEqual(['clear /onboarding_test_screen']);
  });
});
