/*
 * Renders the login screen on Android and checks that the Google button and the separator line
 * follow the backend's answer for Google, with no Apple button in the tested cases. When the
 * request fails, Google stays on offer.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { setTransportForTests } from '@/core/http';
import { fakeBackend, type FakeAnswer } from '@/test_support/fake_backend';
import { renderWithRoot } from '@/test_support/render';
import { freshStore } from '@/test_support/session';
import { flush } from '@/test_support/timing';
import { LoginScreen } from '../screens/login_screen';
import { forgetSignInProvidersForTests } from '../views/sign_in_providers';

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());

beforeEach(async () => {
  await freshStore();
  // The last answer about providers outlives a screen, so it is dropped here; otherwise a previous
  // row would decide what the failing request shows.
  forgetSignInProvidersForTests();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setTransportForTests(null);
  jest.restoreAllMocks();
});

// Outside iOS the block is the Google button alone: Apple's answer changes nothing.
it.each<[string, FakeAnswer, boolean]>([
  ['Google off, Apple on', { body: { google: false, apple: true } }, false],
  ['Google on', { body: { google: true, apple: false } }, true],
  ['unknown', new TypeError('Network request failed'), true],
])('login with %s', async (_name, providers, google) => {
  fakeBackend({ 'GET /v1/auth/providers': providers });
  renderWithRoot(<LoginScreen />);
  // The answer arrives after the first render, so the checks wait for it.
  await act(flush);
  expect(screen.queryByTestId('google_sign_in_button') !== null).toBe(google);
  expect(screen.queryByText('------------    ó    -----------') !== null).toBe(google);
  expect(screen.queryByLabelText(/con Apple/)).toBeNull();
});
