/*
 * Renders the profile editing screen over freshly stored preferences and a fake HTTP backend, then
 * checks both what is shown and what ends up stored. A change goes from a press or an edit through
 * a UserAuthRepository to the fake PUT, which echoes the sent field in its answer, so a wrong
 * request body surfaces as a wrong text or stored value. The transport and the date picker are
 * replaced for the whole module and put back after each test. The session token is stored before
 * the screen is rendered.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTransportForTests } from '@/core/http';
import { captureConsole } from '@/test_support/console_capture';
import { fakeBackend } from '@/test_support/fake_backend';
import { FakeAppleSignIn, FakeGoogleSignIn } from '@/test_support/fake_social_sign_in';
import { userRecord } from '@/test_support/fixtures/user';
import { renderScreen } from '@/test_support/render';
import { freshStore } from '@/test_support/session';
import { flush } from '@/test_support/timing';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import { setDatePickerForTests } from '@/utils/date_picker_platform';
import { EditProfileScreen } from '../screens/edit_profile_screen';

// Jest hoists this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());

afterEach(() => {
  setTransportForTests(null);
  setDatePickerForTests(null);
});

it('shows each newly saved birthday, also the second one in a row', async () => {
  const prefs = await freshStore();
  await prefs.setUserToken('tok-1');
  // Date counts months from zero: 2 is March, which is why the screen starts at 5-Marzo-1990.
  await prefs.setDob(new Date(1990, 2, 5));
  fakeBackend({
    'GET /v1/users': { body: [userRecord()] },
    'PUT /v1/users/7': (request: { body?: unknown }) => ({
      body: { ...userRecord(), dob: JSON.parse(String(request.body)).dob },
    }),
  });
  // One date is handed out per opening of the picker, 1 July 1991 and then 2 August 1992. With the
  // list empty, shift gives undefined and the picker answers null.
  const picks = [new Date(1991, 6, 1), new Date(1992, 7, 2)];
  setDatePickerForTests({
    showCalendarPicker: async () => picks.shift() ?? null,
    showIosDateWheel: () => ({ close() {}, closed: Promise.resolve() }),
  });
  renderScreen(
    <EditProfileScreen
      preferences={prefs}
      makeRepository={() => new UserAuthRepository(new FakeGoogleSignIn(), new FakeAppleSignIn())}
    />,
  );
  expect(screen.getByText('5-Marzo-1990')).toBeTruthy();
  // The second round starts from what the first save left behind, so a screen that refreshed just
  // once would still show 1-Julio-1991 and fail here.
  for (const shown of ['1-Julio-1991', '2-Agosto-1992']) {
    fireEvent.press(screen.getByTestId('edit_profile_birthday'));
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
  }
});

it('the name sheet focuses its field at once, and Enter saves the name and closes the sheet', async () => {
  // The fake clock has to be in place before the sheet opens, so that its timers can be run by
  // hand.
  jest.useFakeTimers();
  try {
    const prefs = await freshStore();
    await prefs.setUserToken('tok-1');
    await prefs.setUserName('Ana');
    const backend = fakeBackend({
      'GET /v1/users': { body: [userRecord()] },
      'PUT /v1/users/7': (request: { body?: unknown }) => ({
        body: { ...userRecord(), firstname: JSON.parse(String(request.body)).firstname },
      }),
    });
    renderScreen(
      <EditProfileScreen
        preferences={prefs}
        makeRepository={() => new UserAuthRepository(new FakeGoogleSignIn(), new FakeAppleSignIn())}
      />,
    );
    fireEvent.press(screen.getByTestId('edit_profile_name'));
    act(() => jest.advanceTimersByTime(600));
    const field = screen.getByTestId('name_input');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.returnKeyType).toBe('done');

    // Capturing starts once the sheet is open, so the list holds just what the edit and the save
    // log.
    const logs = captureConsole('log');
    fireEvent.changeText(field, 'Ana María');
    fireEvent(field, 'submitEditing');
    await flush();
    act(() => jest.advanceTimersByTime(600));
    expect(backend.calls()).toEqual(['GET /v1/users', 'PUT /v1/users/7']);
    expect(prefs.getUserName()).toBe('Ana María');
    expect(screen.queryByTestId('name_input')).toBeNull();
    // The form logs each edit of the name.
    expect(logs).toEqual(['Ana María']);
  } finally {
    jest.useRealTimers();
  }
});

describe('the photo', () => {
  const chosen = { uri: 'file:///photos/me.png', fileName: 'me.png', mimeType: 'image/png', width: 1, height: 1 };
  // Object.assign lays the given fakes over a real repository, so the methods that are not
  // replaced keep their own code and still reach the fake backend.
  const makeRepository = (fake: Partial<UserAuthRepository>) => () =>
    Object.assign(new UserAuthRepository(new FakeGoogleSignIn(), new FakeAppleSignIn()), fake);

  it('loads the picker as the screen opens, and a failed upload shows why with "Reintentar", keeping the photo', async () => {
    captureConsole('log');
    const prefs = await freshStore();
    await prefs.setUserToken('tok-1');
    await prefs.setUserPhoto('https://img.example/ana.png');
    fakeBackend({
      'GET /v1/users': { body: [userRecord()] },
      'PUT /v1/users/7': (request: { body?: unknown }) => ({
        body: { ...userRecord(), profile_image: JSON.parse(String(request.body)).profile_image },
      }),
    });
    const preparePhotoPicker = jest.fn(async () => {});
    // The outcomes are wrapped in functions so that the rejected promise is created when the
    // upload asks for it. Created up front, it could be reported as an unhandled rejection.
    const uploads = [
      () => Promise.reject(new Error('No se pudo subir la foto. Inténtalo de nuevo.')),
      () => Promise.resolve('http://backend.test/uploads/nueva.png'),
    ];
    const uploadProfilePhoto = jest.fn((_photo: unknown) => uploads.shift()!());
    renderScreen(
      <EditProfileScreen
        preferences={prefs}
        makeRepository={makeRepository({
          preparePhotoPicker,
          pickProfilePhoto: async () => chosen as never,
          uploadProfilePhoto,
        })}
      />,
    );
    expect(preparePhotoPicker).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('change_profile_image'));
    // Checked before flush, while the pick and the upload are still pending.
    expect(screen.getByTestId('pick_photo_progress')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('failure_message').props.children).toBe('No se pudo subir la foto. Inténtalo de nuevo.');
    expect(screen.getByTestId('edit_profile_photo_image').props.source).toEqual([
      expect.objectContaining({ uri: chosen.uri }),
    ]);
    // After the failure the screen shows the chosen file, but the stored photo is still the old
    // address: a picture that was not uploaded must not be remembered.
    expect(prefs.getUserPhoto()).toBe('https://img.example/ana.png');

    fireEvent.press(screen.getByLabelText('Reintentar'));
    await flush();
    // The retry passes the same chosen object and takes the second outcome, whose address ends up
    // in the preferences.
    expect(uploadProfilePhoto).toHaveBeenLastCalledWith(chosen);
    expect(uploadProfilePhoto).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('photo_failure')).toBeNull();
    expect(prefs.getUserPhoto()).toBe('http://backend.test/uploads/nueva.png');
  });
});
