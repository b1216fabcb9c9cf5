import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { OverlayHosts } from '../overlay_hosts';
import { hideSnackBar, showProcessingSnackBar, showSnackBar } from '../snack_bar';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('snack bar host', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(<OverlayHosts />);
  });
  afterEach(() => {
    act(() => hideSnackBar());
    jest.useRealTimers();
  });

  it('shows "Procesando...." with a spinner for 4 s by default', () => {
    act(() => showProcessingSnackBar());
    expect(screen.getByText('Procesando....')).toBeTruthy();
    expect(screen.getByTestId('snack_bar_progress')).toBeTruthy();
    advance(3990);
    expect(screen.getByText('Procesando....')).toBeTruthy();
    advance(20);
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });

  it('a new snack bar replaces the current one and keeps its own duration', () => {
    act(() => showProcessingSnackBar());
    advance(3000);
    act(() => showSnackBar('Correo o contraseña invalido', { durationMs: 3000 }));
    expect(screen.queryByText('Procesando....')).toBeNull();
    expect(screen.queryByTestId('snack_bar_progress')).toBeNull();
    // The replaced bar's timer must not cut the new one short.
    advance(2900);
    expect(screen.getByText('Correo o contraseña invalido')).toBeTruthy();
    advance(200);
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });

  it('hideSnackBar removes it at once', () => {
    act(() => showSnackBar('Bienvenido(a)'));
    act(() => hideSnackBar());
    expect(screen.queryByText('Bienvenido(a)')).toBeNull();
  });
});
