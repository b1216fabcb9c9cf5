/*
 * Checks the browser variant of the button, where the style jumps straight to the end of a run and
 * the transition duration says how long the browser takes to reach it. No intermediate scale can
 * be read here, so the tests follow the target look, the duration and the moment the action runs.
 * Fake timers stand for the time the transitions take.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppAnimatedButtom } from '../app_animated_buttom.web';

// The browser's button hands the motion to a CSS transition: what it sets is the run's end and
// how long the browser takes to get there.
type BodyStyle = {
  backgroundColor: string;
  transform: Array<{ scale: number }>;
  transitionDuration: string;
  transitionProperty: string;
};

/**
 * The double cast is needed because the transition keys are not part of the native style types.
 */
const body = () => StyleSheet.flatten(screen.getByTestId('button_body').props.style) as unknown as BodyStyle;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const NAVY = 'rgba(28, 40, 60, 1)';
const ORANGE = 'rgba(255, 156, 39, 1)';

describe('AppAnimatedButtom in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const onTab = jest.fn();
    render(
      <AppAnimatedButtom testID="button" onTab={onTab} accessibilityLabel="Iniciar sesión">
        <Text>Iniciar sesión</Text>
      </AppAnimatedButtom>,
    );
    return { onTab, button: screen.getByTestId('button') };
  }

  it('rests unpressed, as a named button, with both looks under a transition', () => {
    // The label is looked up by role and name, so the test also holds the button to being
    // reachable for screen readers.
    setUp();
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeTruthy();
    expect(body()).toMatchObject({ backgroundColor: ORANGE, transform: [{ scale: 1 }] });
    expect(body().transitionProperty).toBe('transform, background-color');
  });

  it('shrinks for the rest of the way, comes back, and only then runs the action', () => {
    const { onTab, button } = setUp();
    fireEvent(button, 'pressIn');
    // The look is already at its pressed end right after press-in, while 200 ms of transition are
    // still to run.
    expect(body()).toMatchObject({ backgroundColor: NAVY, transform: [{ scale: 0.9 }], transitionDuration: '200ms' });
    advance(50);
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    // A quarter of the way done: the shrink finishes in 150 ms, then the return takes 200 ms.
    expect(body().transitionDuration).toBe('150ms');
    advance(150);
    expect(body()).toMatchObject({ backgroundColor: ORANGE, transform: [{ scale: 1 }], transitionDuration: '200ms' });
    expect(onTab).not.toHaveBeenCalled();
    // The edge is exact: 150 + 199 = 349 ms after the release nothing has run, and at 350 ms the
    // action does.
    advance(199);
    expect(onTab).not.toHaveBeenCalled();
    advance(1);
    expect(onTab).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(onTab).toHaveBeenCalledTimes(1);
  });

  it('a tap with no press-in before it (a key press) still animates both ways and runs once', () => {
    const { onTab, button } = setUp();
    fireEvent.press(button);
    expect(body().transitionDuration).toBe('200ms');
    // The full way takes 200 ms in and 200 ms back, so the action is due at exactly 400 ms.
    advance(400);
    expect(onTab).toHaveBeenCalledTimes(1);
  });

  it('a cancelled touch restores the look at once and runs nothing', () => {
    const { onTab, button } = setUp();
    fireEvent(button, 'pressIn');
    advance(120);
    fireEvent(button, 'pressOut');
    advance(1);
    // A duration of 0 ms makes the browser jump back instead of playing the return.
    expect(body()).toMatchObject({ backgroundColor: ORANGE, transform: [{ scale: 1 }], transitionDuration: '0ms' });
    advance(1000);
    expect(onTab).not.toHaveBeenCalled();
  });

  it('leaving the screen mid-animation runs nothing', () => {
    const { onTab, button } = setUp();
    fireEvent.press(button);
    advance(100);
    screen.unmount();
    jest.advanceTimersByTime(1000);
    expect(onTab).not.toHaveBeenCalled();
  });
});
