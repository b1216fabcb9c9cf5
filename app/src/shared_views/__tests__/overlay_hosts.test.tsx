/*
 * Checks that an overlay requested with no host mounted is kept by its store and drawn when a host
 * appears. The stores outlive a render, so each test ends by hiding the bar and closing the
 * dialogs, or the next one would start with them.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showActionSheet } from '../action_sheet';
import { closeAllDialogsForTests, showDialog } from '../app_dialog';
import { OverlayHosts } from '../overlay_hosts';
import { hideSnackBar, showSnackBar } from '../snack_bar';
import { SnackBarHost } from '../snack_bar_host';

// Screens ask for overlays through the small store modules, possibly before the hosts exist.
describe('overlays asked for before their host mounts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs before real timers return, and in act because a mounted host redraws when the stores
    // change.
    act(() => {
      hideSnackBar();
      closeAllDialogsForTests();
    });
    jest.useRealTimers();
  });

  // Each request is wrapped in a function so that it is made inside its test, under fake timers,
  // and not while the table is built.
  const cases: [string, () => void, string][] = [
    ['a snack bar', () => showSnackBar('Bienvenido(a)'), 'Bienvenido(a)'],
    ['a dialog', () => void showDialog({ title: 'Aviso', content: 'Sin conexión', actions: [] }), 'Sin conexión'],
    [
      'an action sheet',
      () => void showActionSheet({ title: 'Fecha', actions: [{ label: 'Hoy' }], cancel: { label: 'Cancelar' } }),
      'Hoy',
    ],
  ];

  it.each(cases)('%s is drawn once the hosts mount', (_, ask, text) => {
    ask();
    render(<OverlayHosts />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the snack bar host alone draws an earlier bar and still hides it after its time', () => {
    showSnackBar('Procesando', { durationMs: 3000 });
    act(() => jest.advanceTimersByTime(1000));
    render(<SnackBarHost />);
    expect(screen.getByText('Procesando')).toBeTruthy();
    // 1000 + 2100 = 3100 ms since the request, past the 3000 asked for. Counted from the mount it
    // would be just 2100, and the bar would still show.
    act(() => jest.advanceTimersByTime(2100));
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });

  it('a dialog opened before the host closes through its action once drawn', async () => {
    const onPress = jest.fn();
    const handle = showDialog({ content: 'Listo', actions: [{ label: 'Aceptar', onPress, testID: 'ok' }] });
    render(<OverlayHosts />);
    fireEvent.press(screen.getByTestId('ok'));
    // Waits for the dialog to report its closing, so that the host has redrawn before the text is
    // looked up.
    await act(() => handle.closed);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Listo')).toBeNull();
  });
});
