import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AttitudeTestResult } from '../../models/attitude_test_result';
import type { TestResponseMap } from '../../repositories/actitude_test_repository';
import { resultDataJson } from '@/test_support/fixtures/attitude_test';
import { navigator } from '@/test_support/navigator';
import { captureConsole } from '@/test_support/console_capture';
import { AttitudeTestPath } from '../attitude_test_path';

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
jest.mock('@/home/screens/home_screen', () =>
  jest.requireActual('@/test_support/render').stubScreenModule('HomeScreen', 'home content'),
);
jest.mock('@/user/screens/congratulations_screen', () =>
  jest.requireActual('@/test_support/render').stubScreenModule('CongratulationsScreen', 'greeting content'),
);

const results = (count: number) =>
  AttitudeTestResult.fromJson({
    data: Array.from({ length: count }, () => resultDataJson()),
    limit: 10,
    page: 1,
    totalPages: 1,
  });

describe('AttitudeTestPath', () => {
  it.each<[string, () => Promise<TestResponseMap>, string]>([
    ['a stored result opens the home screen', async () => ({ ok: true, data: results(1) }), 'home content'],
    ['no stored result opens the greeting', async () => ({ ok: true, data: results(0) }), 'greeting content'],
  ])('%s in place', async (_label, showResponse, shown) => {
    render(<AttitudeTestPath repository={{ showResponse }} />);
    expect(screen.getByText('Procesando Datos…')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(screen.queryByText('Procesando Datos…')).toBeNull();
    expect(Object.values(navigator).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it.each<[string, () => Promise<TestResponseMap>, string[]]>([
    ['a refused download', async () => ({ ok: false, message: 'Conection or Server Error' }), []],
    [
      'a failed download',
      async () => Promise.reject(new TypeError('Network request failed')),
      ['AttitudeTestPath: results not loaded: TypeError: Network request failed'],
    ],
  ])('%s leaves the splash for good', async (_label, showResponse, logged) => {
    const logs = captureConsole('log');
    const answered = jest.fn(showResponse);
    render(<AttitudeTestPath repository={{ showResponse: answered }} />);
    await waitFor(() => expect(answered).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByText('Procesando Datos…')).toBeTruthy();
    expect(screen.queryByText('home content')).toBeNull();
    expect(screen.queryByText('greeting content')).toBeNull();
    expect(logs).toEqual(logged);
  });
});
