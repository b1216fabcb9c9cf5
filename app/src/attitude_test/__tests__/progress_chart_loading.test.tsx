/*
 * Renders the progress screen over a fake backend and counts how often the chart's module is
 * loaded. The mock's factory plays the part of the network fetch: it counts the attempt, then
 * fails or hands over the real chart. The counter is never reset, so the cases build on each
 * other, with totals of 0, 1, 2 and again 2.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setTransportForTests } from '@/core/http';
import { fakeBackend } from '@/test_support/fake_backend';
import { resultDataJson } from '@/test_support/fixtures/attitude_test';
import { resetNavigator } from '@/test_support/navigator';
import { renderScreen } from '@/test_support/render';
import { signIn } from '@/test_support/session';
import { flush } from '@/test_support/timing';
import { CHART_FAILURE, TestProgressScreen } from '../screens/test_progress_screen';

// Jest lifts `jest.mock` calls above the imports, so the factories fetch what they need with
// `requireActual` instead of using imported names.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
jest.mock('@react-navigation/native', () => jest.requireActual('@/test_support/navigator').reactNavigationModule());

// The chart's code as the bundler would fetch it: counted each time it is loaded, and failing
// (as a chunk that cannot be fetched) while `mockChartFetchFails` is set.
let mockChartLoads = 0;
/**
 * The `mock` prefix is required: Jest's hoisting rejects factories that use other outside
 * variables.
 */
let mockChartFetchFails = false;
jest.mock('../views/progress_chart', () => {
  // Counted before the throw, so failed attempts count too. A factory that throws leaves no module
  // behind and runs again at the next load; a successful one is cached.
  mockChartLoads += 1;
  if (mockChartFetchFails) throw new Error('Loading chunk progress_chart failed.');
  return jest.requireActual('../views/progress_chart');
});

/**
 * The bands are inclusive and meet without gaps: one ends at 51 and the next starts at 52.
 */
const LEVELS = [
  ['1', 'Pésima', 40, 51],
  ['2', 'Mala', 52, 63],
  ['3', 'Buena', 64, 75],
  ['4', 'Exelente', 76, 87],
  ['5', 'Extraordinaria', 88, 100],
].map(([id, name, min, max]) => ({ id, name, min_point: min, max_point: max, created_at: '2024-01-01T00:00:00Z' }));

function backendWith(totals: number[]) {
  // Dates rise with the position while ids fall: [64, 70, 58] gives ids 30, 20, 10 on days 1, 2,
  // 3. The one-digit day allows at most nine totals.
  const data = totals.map((total, i) =>
    resultDataJson({
      id: String(10 * (totals.length - i)),
      total,
      name: 'Buena',
      created_at: `2026-12-0${i + 1}T12:00:00Z`,
    }),
  );
  fakeBackend({
    'GET /v1/personalities': { body: LEVELS },
    'GET /v1/tests_users?format=true&limit=100': { body: { data } },
  });
}

async function showProgress() {
  renderScreen(<TestProgressScreen />);
  // The chart's code is asked for only after results have arrived, hence a second flush after the
  // first.
  await flush();
  await flush();
}

beforeEach(async () => {
  // The chart's own animations run on timers.
  jest.useFakeTimers();
  await signIn();
  resetNavigator();
});
afterEach(() => {
  jest.useRealTimers();
  setTransportForTests(null);
});

// One file, one module registry: the cases run in order, as one device's visits would.
describe('the chart code of the progress screen', () => {
  it('is not loaded while there is no result to draw', async () => {
    backendWith([]);
    await showProgress();
    expect(screen.getByTestId('progress_none')).toBeTruthy();
    // Zero also shows that importing the screen does not pull in the chart; a static import would
    // already have counted one.
    expect(mockChartLoads).toBe(0);
  });

  it('that cannot be fetched leaves the list, says so, and "Reintentar" fetches it again', async () => {
    mockChartFetchFails = true;
    backendWith([64, 70, 58]);
    await showProgress();
    expect(mockChartLoads).toBe(1);
    const failure = screen.getByTestId('progress_chart_failure');
    // Only the start of the message is fixed; more text may follow it.
    expect(within(failure).getByTestId('failure_message').props.children).toMatch(new RegExp(`^${CHART_FAILURE}`));
    expect(screen.queryAllByTestId('progress_point')).toHaveLength(0);
    // The figures are all in the list below all the same.
    expect(screen.getAllByTestId('progress_row')).toHaveLength(3);

    // Has to be cleared before the press, since the retry loads the module at once.
    mockChartFetchFails = false;
    await act(async () => fireEvent.press(within(failure).getByText('Reintentar')));
    await flush();
    expect(mockChartLoads).toBe(2);
    expect(screen.queryByTestId('progress_chart_failure')).toBeNull();
    expect(screen.getAllByTestId('progress_point')).toHaveLength(3);
  });

  it('once loaded, is drawn at the next visit without being fetched again', async () => {
    backendWith([64]);
    await showProgress();
    expect(screen.getAllByTestId('progress_point')).toHaveLength(1);
    expect(screen.queryByTestId('progress_chart_loading')).toBeNull();
    // Still 2, from the failed and the successful load of the case before. Run alone, this case
    // would count 1 and fail.
    expect(mockChartLoads).toBe(2);
  });
});
