/*
 * Checks that the social sign-in buttons follow the backend's providers answer on the register and
 * login screens. Both buttons are drawn at first, then the answer removes those that are off; a
 * failed or malformed answer counts as unknown and changes nothing. The last good answer is
 * remembered in module state across screens, so it is forgotten before each test.
 * readSignInProviders draws the line between a usable answer and a malformed one.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { setTransportForTests, type Json } from '@/core/http';
import { fakeBackend, type FakeAnswer } from '@/test_support/fake_backend';
import { renderWithRoot } from '@/test_support/render';
import { freshStore } from '@/test_support/session';
import { flush } from '@/test_support/timing';
import { readSignInProviders } from '../models/sign_in_providers';
import { LoginScreen } from '../screens/login_screen';
import { RegisterScreen } from '../screens/register_screen';
import { forgetSignInProvidersForTests } from '../views/sign_in_providers';

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());

const SEPARATOR = '------------    ó    -----------';
const answer = (google: boolean, apple: boolean): FakeAnswer => ({ body: { google, apple } });

beforeEach(async () => {
  await freshStore();
  forgetSignInProvidersForTests();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setTransportForTests(null);
  jest.restoreAllMocks();
});

/** What the social block shows on iOS: the Apple button, the Google button, the "ó" line of login. */
function shown() {
  return {
    apple: screen.queryByLabelText(/con Apple/) !== null,
    google: screen.queryByTestId('google_sign_in_button') !== null,
  };
}

describe('the social buttons follow what the backend accepts', () => {
  it.each<[string, FakeAnswer, { apple: boolean; google: boolean }]>([
    ['both off', answer(false, false), { apple: false, google: false }],
    ['Google only', answer(true, false), { apple: false, google: true }],
    ['Apple only', answer(false, true), { apple: true, google: false }],
    ['both on', answer(true, true), { apple: true, google: true }],
    // Unknown: a backend that does not say, one that cannot be reached, an answer of another shape.
    [
      'no such question (404)',
      { status: 404, body: { errors: { message: 'no route' } } },
      { apple: true, google: true },
    ],
    ['an unreachable backend', new TypeError('Network request failed'), { apple: true, google: true }],
    ['an answer of another shape', { body: { google: 'yes', apple: true } }, { apple: true, google: true }],
  ])('%s', async (_name, providers, expected) => {
    const backend = fakeBackend({ 'GET /v1/auth/providers': providers });
    renderWithRoot(<RegisterScreen />);
    // Until the answer comes, the buttons are there as always.
    expect(shown()).toEqual({ apple: true, google: true });
    // act lets the pending answer arrive and the resulting state update render before the screen
    // is read again.
    await act(flush);
    expect(shown()).toEqual(expected);
    expect(screen.getByTestId('register_with_email_button')).toBeTruthy();
    expect(backend.calls()).toEqual(['GET /v1/auth/providers']);
    // The first screen is removed so that the login screen starts from a fresh mount, with a good
    // answer already remembered.
    screen.unmount();

    renderWithRoot(<LoginScreen />);
    await act(flush);
    expect(shown()).toEqual(expected);
    // The separator belongs to the pair: one button is enough to keep it, and it goes when both
    // are off.
    expect(screen.queryByText(SEPARATOR) !== null).toBe(expected.apple || expected.google);
    expect(screen.getByTestId('login_button')).toBeTruthy();
  });

  it('a screen opened after an answer draws the buttons it said at once, and a later failure keeps them so', async () => {
    fakeBackend({ 'GET /v1/auth/providers': answer(false, false) });
    renderWithRoot(<RegisterScreen />);
    await act(flush);
    screen.unmount();
    fakeBackend({ 'GET /v1/auth/providers': new TypeError('Network request failed') });
    renderWithRoot(<LoginScreen />);
    // Checked before the flush, so the buttons come from the remembered answer and not from the
    // new request, which fails.
    expect(shown()).toEqual({ apple: false, google: false });
    expect(screen.queryByText(SEPARATOR)).toBeNull();
    await act(flush);
    expect(shown()).toEqual({ apple: false, google: false });
  });
});

describe('readSignInProviders', () => {
  it('takes two booleans and nothing else', () => {
    expect(readSignInProviders({ google: true, apple: false })).toEqual({ google: true, apple: false });
    // Nothing is coerced: 1 and 0, the text 'true' and a missing apple key all throw. A screen
    // that gets such an answer keeps both buttons, as in the row with google 'yes'.
    const others: Json[] = [null, [], { google: true }, { google: 1, apple: 0 }, { google: 'true', apple: false }];
    for (const json of others) expect(() => readSignInProviders(json)).toThrow(TypeError);
  });
});
