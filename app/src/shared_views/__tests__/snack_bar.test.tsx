/*
 * Checks the snack bar from two sides: what the mounted host draws, and what the module holds as
 * the current bar when no host is rendered. Fake timers drive each duration, with checks just
 * before and just after the moment a bar should go. The current bar lives outside React and so
 * outlasts a test; each group hides it before real timers return.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHosts } from '../overlay_hosts';
import {
  currentSnackBarForTests,
  hideSnackBar,
  NO_CONNECTION_TEXT,
  showProcessingSnackBar,
  showRequestSnackBar,
  showSnackBar,
} from '../snack_bar';

/**
 * Wrapped in act because a timer that runs out removes the bar, and the host must have redrawn
 * before the next query.
 */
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
    // The two steps bracket the 4000 ms limit: at 3990 the bar is still there, at 4010 it is gone.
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
    // Now 5900 ms have passed since the first bar appeared, beyond the 4000 at which it would have
    // ended. The second began at 3000 and lasts 3000, so it ends at 6000, and the next step to
    // 6100 finds it gone.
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

describe('showRequestSnackBar', () => {
  class Idle {}
  class Sending {}
  class Refused {}
  class Offline {}
  class Sent {
    constructor(readonly id: number) {}
  }
  // Maps state classes to bars. An outcome's third element is its duration; without one the bar
  // lasts 4000 ms, as the table below expects for Offline and Sent. Idle is left out on purpose
  // for the test of an unnamed state.
  const bars = {
    inProgress: Sending,
    outcomes: [
      [Refused, 'Codigo invalido', 3000],
      [Offline, NO_CONNECTION_TEXT],
      [Sent, 'Listo'],
    ] as const,
  };

  // No host is rendered here, so the tests read the current bar directly and the timers need no
  // act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    hideSnackBar();
    jest.useRealTimers();
  });

  it.each([
    ['a refusal', new Refused(), 'Codigo invalido', 3000],
    ['a failed request', new Offline(), 'Revise su conexion a internet', 4000],
    ['a success carrying data', new Sent(7), 'Listo', 4000],
  ])('%s replaces "Procesando...." with its text for its own time', (_label, outcome, text, ms) => {
    showRequestSnackBar(new Sending(), bars);
    expect(currentSnackBarForTests()).toMatchObject({ text: 'Procesando....', progress: true });
    // The progress bar has 1000 ms left when the outcome replaces it. Were its timer still
    // running, it would remove the new bar well before the time checked next.
    jest.advanceTimersByTime(3000);
    showRequestSnackBar(outcome, bars);
    expect(currentSnackBarForTests()).toMatchObject({ text, progress: false });
    // Stops 10 ms short of the bar's own duration, then goes 10 ms past it: for the refusal, 2990
    // and 3010.
    jest.advanceTimersByTime(ms - 10);
    expect(currentSnackBarForTests()?.text).toBe(text);
    jest.advanceTimersByTime(20);
    expect(currentSnackBarForTests()).toBeNull();
  });

  it('a state it does not name leaves the snack bar on display as it is', () => {
    showRequestSnackBar(new Sending(), bars);
    showRequestSnackBar(new Idle(), bars);
    expect(currentSnackBarForTests()?.text).toBe('Procesando....');
  });
});

describe('a snack bar with an action', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(<OverlayHosts />);
  });
  afterEach(() => {
    act(() => hideSnackBar());
    jest.useRealTimers();
  });

  // The press must do both things: call the handler and take the bar away without waiting for the
  // 5000 ms.
  it('pressing the action runs it once and removes the bar', () => {
    const onPress = jest.fn();
    act(() => showSnackBar('Nota borrada', { action: { label: 'Deshacer', onPress }, durationMs: 5000 }));
    expect(screen.getByRole('button', { name: 'Deshacer' })).toBeTruthy();
    fireEvent.press(screen.getByText('Deshacer'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });

  // Each case supplies the event that ends the bar; it runs only when the test calls end.
  it.each([
    ['its time runs out', () => advance(5000)],
    ['another bar replaces it', () => act(() => showSnackBar('Otra cosa'))],
  ])('is gone with its action when %s', (_label, end) => {
    const onPress = jest.fn();
    act(() => showSnackBar('Nota borrada', { action: { label: 'Deshacer', onPress }, durationMs: 5000 }));
    // Ten milliseconds before the end the action is still offered, so its absence afterwards is
    // the work of the event under test.
    advance(4990);
    expect(screen.getByText('Deshacer')).toBeTruthy();
    end();
    expect(screen.queryByText('Deshacer')).toBeNull();
    // Running out of time or being replaced must not count as a press; otherwise the deletion
    // would be undone without the user asking.
    expect(onPress).not.toHaveBeenCalled();
  });
});
