/*
 * Drives the real profile screen against a repository whose answers each test gives by hand. The
 * setUp helper places a loading results holder above the screen and returns a function that
 * settles the pending request, so a test can look at the screen before and after the answer.
 * Navigation is replaced by a recording navigator, on which the tests check the route names and
 * arguments. The session store is renewed before each test, because the name, e-mail and photo are
 * read from it while drawing.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { OrvTestResultCubit } from '@/attitude_test/cubits/orv_test_result_cubit';
import { AttitudeTestResult } from '@/attitude_test/models/attitude_test_result';
import type { ActitudeTestRepository, TestResponseMap } from '@/attitude_test/repositories/actitude_test_repository';
import { resultDataJson } from '@/test_support/fixtures/attitude_test';
import { bookJson } from '@/test_support/fixtures/books';
import { focusAgain, navigator, resetNavigator } from '@/test_support/navigator';
import { renderScreen } from '@/test_support/render';
import { freshStore } from '@/test_support/session';
import { tapAnimated } from '@/test_support/timing';
import { Book } from '@/books/models/book';
import { Provider } from '@/core/bloc';
import { ProfileScreen } from '../screens/profile_screen';

// Both navigation modules are replaced by the same test helper, so the pushes recorded in
// navigator and the focus events sent by focusAgain reach the screen under test.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
jest.mock('@react-navigation/native', () => jest.requireActual('@/test_support/navigator').reactNavigationModule());

/**
 * Builds one page holding the given number of identical results; a count of 0 gives a valid page
 * with an empty list, the case of a user who has not taken the test.
 */
const result = (count: number) =>
  AttitudeTestResult.fromJson({
    data: Array.from({ length: count }, () => resultDataJson()),
    limit: 10,
    page: 1,
    totalPages: 1,
  });

/**
 * Each showResponse call stores its own resolver in the answer variable, so the latest request is
 * the one that gets settled. An Error rejects the promise and anything else resolves it. By
 * default the books promise never settles, which keeps the books area loading in tests that are
 * not about it.
 */
function setUp(books: Promise<Book[]> = new Promise(() => {})) {
  let answer!: (response: TestResponseMap | Error) => void;
  const repository = {
    showResponse: () =>
      new Promise<TestResponseMap>(
        (resolve, reject) => (answer = (r) => (r instanceof Error ? reject(r) : resolve(r))),
      ),
  } as unknown as ActitudeTestRepository;
  const cubit = new OrvTestResultCubit(repository);
  void cubit.getUserTestResult();
  renderScreen(
    <Provider type={OrvTestResultCubit} value={cubit}>
      <ProfileScreen booksRepository={{ loadBooks: () => books }} />
    </Provider>,
  );
  // The wrapper reads the variable when it is called, not when setUp returns, so the same function
  // also answers a request made later by a retry.
  return { answer: (r: TestResponseMap | Error) => act(async () => answer(r)) };
}

// The navigator's recorded calls must be cleared between tests, since some expect no push at all
// and one compares the full list of calls.
beforeEach(async () => {
  jest.useFakeTimers();
  resetNavigator();
  await freshStore();
});
afterEach(() => jest.useRealTimers());

describe('ProfileScreen', () => {
  it('shows "No Name", "No Email" and the error icon for an empty store', () => {
    setUp();
    expect(screen.getByText('No Name')).toBeTruthy();
    expect(screen.getByText('No Email')).toBeTruthy();
    expect(screen.getByTestId('avatar_photo_error')).toBeTruthy();
  });

  it('shows the stored name, e-mail and photo', async () => {
    const { UserPreferences } = jest.requireActual('@/user/user_preferences');
    const prefs = new UserPreferences();
    // Stored before setUp because the screen takes these values at its first draw and would not
    // notice a later change by itself.
    await prefs.setUserName('Ana');
    await prefs.setUserEmail('ana@example.com');
    await prefs.setUserPhoto('https://img.example/ana.png');
    setUp();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByTestId('avatar_photo_image')).toBeTruthy();
  });

  it('reads the stored name and e-mail again when it comes back into focus', async () => {
    setUp();
    expect(screen.getByText('No Name')).toBeTruthy();
    const { UserPreferences } = jest.requireActual('@/user/user_preferences');
    const prefs = new UserPreferences();
    await prefs.setUserName('Ana');
    await prefs.setUserEmail('ana@example.com');
    // This is the second focus the screen sees, the one that makes it draw again. Without it the
    // values just stored would stay unseen, as nothing else announces the change.
    act(() => focusAgain());
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
  });

  it('keeps the spinner and an inert "VER RESULTADOS" until the result arrives, then opens it', async () => {
    const { answer } = setUp();
    expect(screen.getByTestId('attitude_progress_loading')).toBeTruthy();
    // The button can be pressed while loading, but its handler looks for a success state and finds
    // none, so no route is pushed.
    await tapAnimated('profile_show_results');
    expect(navigator.pushNamed).not.toHaveBeenCalled();

    const data = result(1);
    await answer({ ok: true, data });
    expect(screen.queryByTestId('attitude_progress_loading')).toBeNull();
    expect(screen.getByTestId('level_current').props.children).toBe('Buena');
    expect(screen.getByTestId('level_next').props.children).toBe(data.data[0].nextPersonality.name);
    await tapAnimated('profile_show_results');
    expect(navigator.pushNamed).toHaveBeenCalledWith('/show_result_screen', data);
  });

  // Both ways a download can go wrong run through the same steps: an answer with ok set to false,
  // and a rejected promise. The user must see the same message for both.
  it.each<[string, TestResponseMap | Error]>([
    ['refused', { ok: false, message: 'Conection or Server Error' }],
    ['failed', new TypeError('Network request failed')],
  ])('a %s download says so, keeps the button inert, and "Reintentar" asks again', async (_label, response) => {
    const { answer } = setUp();
    await answer(response);
    expect(screen.queryByTestId('attitude_progress_loading')).toBeNull();
    expect(screen.getByText('No se pudieron cargar tus resultados. Inténtalo de nuevo.')).toBeTruthy();
    await tapAnimated('profile_show_results');
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Reintentar'));
    // Pressing "Reintentar" has made a second request, and this settles that one. The button must
    // then work as if the first attempt had succeeded.
    await answer({ ok: true, data: result(1) });
    expect(screen.queryByTestId('attitude_progress_failure')).toBeNull();
    await tapAnimated('profile_show_results');
    expect(navigator.pushNamed).toHaveBeenCalledWith('/show_result_screen', expect.anything());
  });

  it('a failed books download says so, and "Reintentar" shows the books', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const loadBooks = jest.fn(async () => [Book.fromJson(bookJson())]);
    // Only the first call rejects; the second falls through to the default implementation and
    // returns a book. That gives the two calls expected at the end.
    loadBooks.mockRejectedValueOnce(new TypeError('Network request failed'));
    // This holder is never asked to load, so an empty object is enough as its repository, and the
    // only "Reintentar" on the page belongs to the books.
    renderScreen(
      <Provider type={OrvTestResultCubit} value={new OrvTestResultCubit({} as ActitudeTestRepository)}>
        <ProfileScreen booksRepository={{ loadBooks }} />
      </Provider>,
    );
    await waitFor(() => expect(screen.getByTestId('profile_books_failure')).toBeTruthy());
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.getByText('La actitud lo es todo')).toBeTruthy());
    expect(loadBooks).toHaveBeenCalledTimes(2);
  });

  it('tells a user without a stored result that the test is still to take', async () => {
    const { answer } = setUp();
    // An empty list is a successful answer, so it must lead to the invitation text and not to the
    // failure message.
    await answer({ ok: true, data: result(0) });
    expect(screen.getByText('Aún no has realizado el test.')).toBeTruthy();
  });

  it('shows the recommended books once loaded, and opens the catalogue and the settings', async () => {
    // The second book has recommended set to 0 and must be left out, which shows that the list
    // filters the whole catalogue it receives.
    setUp(
      Promise.resolve([Book.fromJson(bookJson()), Book.fromJson(bookJson({ id: '2', name: 'Otro', recommended: 0 }))]),
    );
    await waitFor(() => expect(screen.getByTestId('results_books_list')).toBeTruthy());
    expect(screen.getByText('La actitud lo es todo')).toBeTruthy();
    expect(screen.queryByText('Otro')).toBeNull();
    fireEvent.press(screen.getByText('Ver más'));
    await tapAnimated('profile_settings');
    // Comparing the whole call list fixes the order, the arguments and the absence of further
    // pushes. The catalogue gets true as its argument, while the settings route gets none.
    expect(navigator.pushNamed.mock.calls).toEqual([['/all_books_screen', true], ['/settings_screen']]);
  });
});
