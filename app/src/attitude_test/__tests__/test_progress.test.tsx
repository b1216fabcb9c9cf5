/*
 * Covers what a user sees across several results of the attitude test: the progress screen with
 * its chart and rows, the advice before a retake, the comparison of two results and the date
 * helpers beneath them. Stored results are built by small helpers and served newest first, then
 * pass through the real loading code into views or straight into the comparison functions. Loaded
 * histories are also kept on the device per account, so several tests load once, change the
 * backend or the account, and render again. The clock stands still at a fixed morning, on which
 * the day counts depend.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setTransportForTests, type JsonMap } from '@/core/http';
import { forgetAccountDrafts } from '@/user/account_drafts';
import { InitPreferences } from '@/user/init_preferences';
import { UserPreferences } from '@/user/user_preferences';
import { fakeBackend, OFFLINE } from '@/test_support/fake_backend';
import { levelJson, resultDataJson } from '@/test_support/fixtures/attitude_test';
import { navigation, navigator, resetNavigator } from '@/test_support/navigator';
import { renderScreen, renderWithRoot } from '@/test_support/render';
import { signIn } from '@/test_support/session';
import { flush, tapAnimated } from '@/test_support/timing';
import { AttitudeTestAnswer } from '../models/attitude_test_answer';
import { AttitudeTestResult } from '../models/attitude_test_result';
import {
  calendarDaysBetween,
  changeSince,
  longSpanishDate,
  movedAnswers,
  retakeAdvice,
} from '../models/result_changes';
import { AnsweredResult } from '../models/result_history';
import { RESULT_HISTORIES_KEY } from '../repositories/test_history_repository';
import { NO_RESULTS_TEXT, ONE_RESULT_TEXT, TestProgressScreen } from '../screens/test_progress_screen';
import { ShowResultScreen } from '../screens/show_result_screen';
import { TestResultScreen } from '../screens/test_result_screen';
import { ResultChange } from '../views/result_change';
import { retakeTest } from '../views/retake_test';

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
jest.mock('@react-navigation/native', () => jest.requireActual('@/test_support/navigator').reactNavigationModule());

/**
 * The ranges meet without gap or overlap from 40 to 100, with both ends included: 51 still belongs
 * to the first level and 52 to the second.
 */
const LEVELS = [
  ['1', 'Pésima', 40, 51],
  ['2', 'Mala', 52, 63],
  ['3', 'Buena', 64, 75],
  ['4', 'Exelente', 76, 87],
  ['5', 'Extraordinaria', 88, 100],
].map(([id, name, min, max]) => ({
  id,
  name,
  min_point: min,
  max_point: max,
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: null,
}));

/** The answers of a result: question q answered with answer `choice[q]` (1 to 4). */
function answers(choice: number[]): JsonMap[] {
  return choice.map((c, q) => ({
    tests_asks_id: 101 + q,
    tests_answers_id: String((q + 1) * 10 + c),
    point: String(c + 1),
    ask_description: `Pregunta ${q + 1}`,
    answer_description: `Respuesta ${q + 1}.${c}`,
  }));
}

/** A stored result as the backend lists it, taken at noon (local time) of the given day. */
function stored(id: string, total: number, name: string, day: [number, number, number], choice = [1, 1, 1]) {
  const [y, m, d] = day;
  const at = new Date(y, m - 1, d, 12).toISOString();
  return resultDataJson({ id, total, name, created_at: at, updated_at: at, answers: answers(choice) });
}

/**
 * Newest first, as the backend lists them. The totals differ by 6 and by 14; the first two results
 * part at question 1 alone and the last two at question 3 alone, which the expected changes below
 * rely on.
 */
const THREE = [
  stored('30', 70, 'Buena', [2027, 1, 3], [2, 1, 3]),
  stored('20', 64, 'Buena', [2026, 12, 3], [1, 1, 3]),
  stored('10', 50, 'Pésima', [2026, 11, 2], [1, 1, 1]),
];

/**
 * Routes match on the full query, so the limit of 100 is checked along the way. The lists passed
 * in are shorter than that, and no further page needs a route.
 */
function backendWith(results: JsonMap[]) {
  return fakeBackend(
    {
      'GET /v1/personalities': { body: LEVELS },
      'GET /v1/tests_users?format=true&limit=100': {
        body: { data: results, limit: 100, page: 1, total: results.length, total_pages: 1 },
      },
    },
    OFFLINE,
  );
}

/**
 * Loading takes several asynchronous steps, the levels before the results, hence the two flushes
 * before anything is queried.
 */
async function showProgress() {
  renderScreen(<TestProgressScreen />);
  await flush();
  await flush();
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Must follow the switch to fake timers, as it sets their clock. Today is 10 January 2027 at
  // nine in the morning for all tests here.
  jest.setSystemTime(new Date(2027, 0, 10, 9));
  await signIn();
  resetNavigator();
});
afterEach(() => {
  jest.useRealTimers();
  setTransportForTests(null);
});

describe('the progress screen', () => {
  it('with no result invites to take the test, with no chart and no rows', async () => {
    backendWith([]);
    await showProgress();
    expect(screen.getByText(NO_RESULTS_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('progress_chart')).toBeNull();
    // The queryAll form returns an empty list where getAll would throw when nothing matches.
    expect(screen.queryAllByTestId('progress_row')).toHaveLength(0);
    await tapAnimated('progress_retake');
    // No earlier result: nothing to advise, the introduction opens at once.
    expect(navigation).toEqual(['push /onboarding_test_screen']);
  });

  it('with one result shows a single point and says the next test draws the line', async () => {
    backendWith([THREE[2]]);
    await showProgress();
    expect(screen.getAllByTestId('progress_point')).toHaveLength(1);
    expect(screen.getByText(ONE_RESULT_TEXT)).toBeTruthy();
    expect(screen.getAllByTestId('progress_row')).toHaveLength(1);
  });

  it('with many results draws a point each, lists them newest first in Spanish dates, and opens each', async () => {
    backendWith(THREE);
    await showProgress();
    const points = screen.getAllByTestId('progress_point');
    // The chart runs oldest to newest; each point names its date, level and total.
    expect(points.map((p) => p.props.accessibilityLabel)).toEqual([
      '2 de noviembre de 2026: Pésima, 50 puntos',
      '3 de diciembre de 2026: Buena, 64 puntos',
      '3 de enero de 2027: Buena, 70 puntos',
    ]);
    expect(screen.queryByText(ONE_RESULT_TEXT)).toBeNull();
    // Each row is compared with the next older one: 70 - 64 gives +6 and 64 - 50 gives +14, while
    // the oldest has nothing before it and shows no change.
    const rows = screen.getAllByTestId('progress_row');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      '3 de enero de 2027: Buena, 70 puntos (+6 puntos)',
      '3 de diciembre de 2026: Buena, 64 puntos (+14 puntos)',
      '2 de noviembre de 2026: Pésima, 50 puntos',
    ]);
    // The text alternative holds the same figures.
    const alternative = within(screen.getByTestId('progress_chart_text'));
    expect(alternative.getByText('3 de diciembre de 2026: Buena, 64 puntos')).toBeTruthy();
    // The band names come from the levels.
    expect(screen.getByText('Extraordinaria (88–100)')).toBeTruthy();

    // Rows run newest first and points oldest first, so row 1 is the December result and point 2
    // the January one.
    fireEvent.press(rows[1]);
    const [name, argument] = navigator.pushNamed.mock.calls[0] as [string, AttitudeTestResult];
    expect(name).toBe('/show_result_screen');
    // That result first, then the earlier ones (the result screen compares with the next).
    expect(argument.data.map((r) => r.id)).toEqual(['20', '10']);
    fireEvent.press(points[2]);
    expect((navigator.pushNamed.mock.calls[1][1] as AttitudeTestResult).data.map((r) => r.id)).toEqual([
      '30',
      '20',
      '10',
    ]);
  });

  it('walks every page of results by keyset', async () => {
    // Ids run from 200 down to 71. The first page ends at 101, which becomes the cursor of the
    // next request; the second holds 30 results, and being shorter than the limit it ends the
    // walk.
    const many = Array.from({ length: 130 }, (_, i) => stored(String(200 - i), 60, 'Mala', [2026, 1, 1]));
    const backend = fakeBackend(
      {
        'GET /v1/personalities': { body: LEVELS },
        'GET /v1/tests_users?format=true&limit=100': { body: { data: many.slice(0, 100) } },
        'GET /v1/tests_users?format=true&limit=100&after=101': { body: { data: many.slice(100) } },
      },
      OFFLINE,
    );
    await showProgress();
    expect(screen.getAllByTestId('progress_row')).toHaveLength(130);
    // The exact list of calls also rules out a fourth request after the short page.
    expect(backend.calls()).toEqual([
      'GET /v1/personalities',
      'GET /v1/tests_users?format=true&limit=100',
      'GET /v1/tests_users?format=true&limit=100&after=101',
    ]);
  });

  it('stops at a backend that answers the first page again instead of paging by keyset', async () => {
    const many = Array.from({ length: 100 }, (_, i) => stored(String(200 - i), 60, 'Mala', [2026, 1, 1]));
    const backend = fakeBackend({
      'GET /v1/personalities': { body: LEVELS },
      'GET /v1/tests_users?format=true&limit=100': { body: { data: many } },
      'GET /v1/tests_users?format=true&limit=100&after=101': { body: { data: many } },
    });
    await showProgress();
    expect(screen.getAllByTestId('progress_row')).toHaveLength(100);
    expect(backend.calls()).toHaveLength(3);
  });

  it('a failure without a kept copy says so, and "Reintentar" loads again', async () => {
    // Only the levels have a route, and their failure is enough: the results are not asked for, as
    // the single call counted below shows.
    const backend = fakeBackend({ 'GET /v1/personalities': { status: 500, body: { errors: { message: 'x' } } } });
    await showProgress();
    expect(screen.getByTestId('progress_failure')).toBeTruthy();
    expect(screen.getByText(/No se pudo cargar tu progreso\./)).toBeTruthy();
    backendWith(THREE);
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    await flush();
    await flush();
    // Still one call on the first backend, so the reload went to the new one.
    expect(backend.calls()).toHaveLength(1);
    expect(screen.getAllByTestId('progress_row')).toHaveLength(3);
  });

  it('a session the backend refused leads to signing in again, not to a kept copy', async () => {
    // Loads successfully first, so that a copy exists which the screen could wrongly fall back to
    // on the 401.
    backendWith(THREE);
    await showProgress();
    screen.unmount();
    fakeBackend({ 'GET /v1/personalities': { status: 401, body: { errors: { message: 'Sesión caducada' } } } });
    renderWithRoot(<TestProgressScreen />);
    await flush();
    await flush();
    expect(screen.queryByTestId('progress_offline')).toBeNull();
    expect(screen.getByText(/Tu sesión terminó; inicia sesión de nuevo\./)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Iniciar sesión')));
    await flush();
    expect(navigation).toEqual(['clear /login_screen']);
  });

  it('offline, shows the copy last loaded by this account and says so', async () => {
    await new UserPreferences().setUserEmail('ana@correo.test');
    backendWith(THREE);
    await showProgress();
    screen.unmount();
    // Confirms that the copy was written while online; the quotes match the id as a JSON string.
    // Without this check a failure below could not be told from a copy that was never stored.
    expect(InitPreferences.preferences!.getString(RESULT_HISTORIES_KEY)).toContain('"30"');

    fakeBackend({}, OFFLINE);
    await showProgress();
    expect(screen.getByTestId('progress_offline')).toBeTruthy();
    // The date is the day of loading, here the fixed clock's today, and not the date of the newest
    // result.
    expect(
      screen.getByText(/^Sin conexión: ves tus resultados tal como se cargaron el 10 de enero de 2027\./),
    ).toBeTruthy();
    expect(screen.getAllByTestId('progress_point')).toHaveLength(3);
    expect(screen.getAllByTestId('progress_row')).toHaveLength(3);
    screen.unmount();

    // Another account on the device is never shown it.
    await new UserPreferences().setUserEmail('otra@correo.test');
    await showProgress();
    expect(screen.queryByTestId('progress_offline')).toBeNull();
    expect(screen.getByTestId('progress_failure')).toBeTruthy();
  });

  it('signing out forgets the copy the account loaded last', async () => {
    await new UserPreferences().setUserEmail('ana@correo.test');
    backendWith(THREE);
    await showProgress();
    screen.unmount();
    // The account stays the same afterwards, so the copy is gone because it was forgotten, not
    // because another account is asking.
    await forgetAccountDrafts('ana@correo.test');
    fakeBackend({}, OFFLINE);
    await showProgress();
    expect(screen.queryByTestId('progress_offline')).toBeNull();
    expect(screen.getByTestId('progress_failure')).toBeTruthy();
  });
});

describe('taking the test again', () => {
  // Days are counted by date: 23:00 on the 9th is ten hours ago and still reads as 1 day, in the
  // singular. From 12 December it is 19 + 10 = 29 days, the last distance that still brings the
  // advice.
  it.each([
    ['the same day', new Date(2027, 0, 10, 8), 'Hiciste el test hoy.'],
    ['yesterday', new Date(2027, 0, 9, 23), 'Hiciste el test hace 1 día.'],
    ['12 days ago', new Date(2026, 11, 29, 12), 'Hiciste el test hace 12 días.'],
    ['29 days ago', new Date(2026, 11, 12, 12), 'Hiciste el test hace 29 días.'],
  ])('after a result of %s, advises first and goes on at "Continuar"', async (_, last, said) => {
    // An empty screen is enough, since the dialog opened by the call needs a mounted tree to
    // appear in.
    renderScreen(<></>);
    act(() => retakeTest(navigator, last));
    expect(screen.getByTestId('retake_advice_dialog')).toBeTruthy();
    expect(screen.getByText(`${said} Los cambios de actitud se notan mejor tras unas semanas.`)).toBeTruthy();
    // Nothing is opened while the advice is on show; the push comes after "Continuar".
    expect(navigation).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('retake_advice_continue')));
    await flush();
    expect(navigation).toEqual(['push /onboarding_test_screen']);
  });

  it('"Cancelar" stays', async () => {
    renderScreen(<></>);
    act(() => retakeTest(navigator, new Date(2027, 0, 1)));
    await act(async () => fireEvent.press(screen.getByTestId('retake_advice_cancel')));
    await flush();
    expect(navigation).toEqual([]);
  });

  // From 11 December it is 20 + 10 = 30 days, the first distance at which the introduction opens
  // without advice.
  it.each([
    ['30 days ago', new Date(2026, 11, 11, 12)],
    ['a year ago', new Date(2026, 0, 10)],
  ])('after a result of %s, opens the introduction at once', (_, last) => {
    renderScreen(<></>);
    act(() => retakeTest(navigator, last));
    expect(screen.queryByTestId('retake_advice_dialog')).toBeNull();
    expect(navigation).toEqual(['push /onboarding_test_screen']);
  });
});

describe('what changed', () => {
  const result = (json: JsonMap) => AnsweredResult.fromJson(json);

  it('shows the change of total since the earlier date and every answer that moved, with its question', () => {
    // The choices are [2, 1, 3] after [1, 1, 3]: only question 1 moved, and unchanged answers are
    // left out of the list.
    renderScreen(<ResultChange newer={result(THREE[0])} older={result(THREE[1])} />);
    expect(screen.getByTestId('result_change_total').props.children).toBe('+6 puntos desde el 3 de diciembre de 2026');
    const moved = screen.getAllByTestId('moved_answer');
    expect(moved).toHaveLength(1);
    expect(within(moved[0]).getByText('Pregunta 1')).toBeTruthy();
    expect(within(moved[0]).getByText('Antes: Respuesta 1.1')).toBeTruthy();
    expect(within(moved[0]).getByText('Ahora: Respuesta 1.2')).toBeTruthy();
  });

  it('shows nothing for a first result', () => {
    renderScreen(<ResultChange newer={result(THREE[2])} older={undefined} />);
    expect(screen.queryByTestId('result_change')).toBeNull();
  });

  // The year is named when the earlier result lies in another year than the newer one. A
  // difference of one takes the singular, and equal totals have a wording of their own in place of
  // a zero.
  it.each([
    [70, 64, [2027, 1, 3], [2026, 12, 3], '+6 puntos desde el 3 de diciembre de 2026'],
    [64, 70, [2027, 3, 3], [2027, 1, 3], '-6 puntos desde el 3 de enero'],
    [65, 64, [2027, 3, 3], [2027, 1, 3], '+1 punto desde el 3 de enero'],
    [64, 64, [2027, 3, 3], [2027, 1, 3], 'Los mismos puntos desde el 3 de enero'],
  ] as const)('%i after %i, taken %j and %j, reads "%s"', (now, before, at, earlier, text) => {
    // The table is readonly through the const assertion, so the dates are spread into new arrays
    // to fit the mutable tuple that the helper takes.
    const newer = result(stored('2', now, 'Buena', [...at]));
    const older = result(stored('1', before, 'Buena', [...earlier]));
    expect(changeSince(newer, older)).toBe(text);
  });

  it('an answer of a question the earlier result lacks is not a move', () => {
    // The older result answers question 1 alone. Question 2 appears just in the newer one, and
    // with nothing to compare it must not be reported as a change.
    const older = result(stored('1', 50, 'Mala', [2027, 1, 1], [1]));
    const newer = result(stored('2', 50, 'Mala', [2027, 1, 2], [2, 3]));
    expect(movedAnswers(newer.answers, older.answers)).toEqual([
      { question: 'Pregunta 1', before: 'Respuesta 1.1', after: 'Respuesta 1.2' },
    ]);
  });

  it('a result from a backend that lists no answers reads with none', () => {
    // A copy, because deleting from the shared entry would take the answers away from the other
    // tests that use it.
    const json = { ...THREE[0] };
    delete json.answers;
    expect(result(json).answers).toEqual([]);
    expect(result(levelJsonResult()).answers).toEqual([]);
  });
});

describe('the result screens', () => {
  it('a stored result with an earlier one shows what changed, the way to the progress and a new test', async () => {
    fakeBackend({}, OFFLINE);
    // The same two results are read in two ways: this form drops the answers, the one below keeps
    // them. Both must give the change of total, but only the second can list moved answers.
    const list = AttitudeTestResult.fromJson({ data: [THREE[1], THREE[2]] });
    const data = [AnsweredResult.fromJson(THREE[1]), AnsweredResult.fromJson(THREE[2])];
    renderScreen(<ShowResultScreen result={new AttitudeTestResult(data, null, null, null)} />);
    await flush();
    // No year is named although the clock stands in 2027: both results date from 2026, and the two
    // are compared with each other, not with today.
    expect(screen.getByTestId('result_change_total').props.children).toBe('+14 puntos desde el 2 de noviembre');
    // From [1, 1, 1] to [1, 1, 3] a single answer moved, that of question 3.
    expect(screen.getAllByTestId('moved_answer')).toHaveLength(1);
    await tapAnimated('result_progress');
    expect(navigation).toEqual(['push /test_progress_screen']);
    // The profile's list reads no answers: the change of total is still told.
    screen.unmount();
    renderScreen(<ShowResultScreen result={list} />);
    await flush();
    expect(screen.getByTestId('result_change_total')).toBeTruthy();
    expect(screen.queryAllByTestId('moved_answer')).toHaveLength(0);
  });

  it('right after a new test, shows the change from the result before and advises before another', async () => {
    const now = new Date(2027, 0, 10, 9).toISOString();
    // Scores 76 after 70 and differs from the earlier choices in question 1 alone, which gives +6
    // and one moved answer.
    const fresh = stored('31', 76, 'Exelente', [2027, 1, 10], [3, 1, 3]);
    fakeBackend(
      {
        'GET /v1/tests_users?format=true&limit=2': { body: { data: [fresh, THREE[0]] } },
        'GET /v1/books': { body: [] },
      },
      OFFLINE,
    );
    const level = AttitudeTestAnswer.fromJson(
      levelJson({ test: { id: '31', users_id: '5', tests_id: '1', total: 76, created_at: now, updated_at: now } }),
    );
    renderScreen(<TestResultScreen level={level} />);
    await flush();
    await flush();
    expect(screen.getByTestId('result_change_total').props.children).toBe('+6 puntos desde el 3 de enero');
    expect(screen.getAllByTestId('moved_answer')).toHaveLength(1);
    // The advice counts from the test just finished, hence "hoy", and not from the result of 3
    // January.
    await tapAnimated('result_retake');
    expect(screen.getByText(/^Hiciste el test hoy\./)).toBeTruthy();
  });

  it('right after a first test shows no change', async () => {
    // The list holds the new result alone, so there is nothing to compare with, yet the way to the
    // progress screen stays.
    const fresh = stored('9', 70, 'Buena', [2027, 1, 10]);
    fakeBackend({
      'GET /v1/tests_users?format=true&limit=2': { body: { data: [fresh] } },
      'GET /v1/books': { body: [] },
    });
    renderScreen(<TestResultScreen level={AttitudeTestAnswer.fromJson(levelJson())} />);
    await flush();
    await flush();
    expect(screen.queryByTestId('result_change')).toBeNull();
    expect(screen.getByTestId('result_progress')).toBeTruthy();
  });
});

/** A listed result as the backend's older form gives it. */
function levelJsonResult(): JsonMap {
  return resultDataJson({ recommendations: levelJson().recommendations });
}

describe('dates', () => {
  // Five past midnight and one minute before it are the edges at which a conversion to UTC could
  // slip to a neighbouring day. Months count from 0 in Date, so 8 is September.
  it.each([
    [new Date(2027, 0, 3, 0, 5), '3 de enero de 2027'],
    [new Date(2026, 11, 31, 23, 59), '31 de diciembre de 2026'],
    [new Date(2026, 8, 1), '1 de septiembre de 2026'],
  ])('%s reads "%s"', (date, text) => {
    expect(longSpanishDate(date)).toBe(text);
  });

  it('counts calendar days, not periods of 24 hours', () => {
    // One hour across midnight counts as a day, while the 23 hours within one date in the next
    // check count as none.
    expect(calendarDaysBetween(new Date(2027, 0, 2, 23, 30), new Date(2027, 0, 3, 0, 30))).toBe(1);
    expect(calendarDaysBetween(new Date(2027, 0, 3, 0, 30), new Date(2027, 0, 3, 23, 30))).toBe(0);
    // March has 31 days even where the clocks change during it and the time elapsed is not a whole
    // number of 24-hour periods.
    expect(calendarDaysBetween(new Date(2026, 2, 1, 12), new Date(2026, 3, 1, 12))).toBe(31);
    expect(retakeAdvice(2)).toBe(
      'Hiciste el test hace 2 días. Los cambios de actitud se notan mejor tras unas semanas.',
    );
  });
});
