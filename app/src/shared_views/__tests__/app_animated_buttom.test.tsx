/*
 * Drives the native button through press-in, press-out and press under fake timers, and reads the
 * animated style from its body to see how far the motion is. The action has to wait until the
 * button has shrunk and grown back, and is dropped when the touch is cancelled or the button
 * unmounts. Real timers come back after each test.
 */
import React from 'react';
import { Text, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppAnimatedButtom } from '../app_animated_buttom';

function bodyStyle() {
  return StyleSheet.flatten(screen.getByTestId('button_body').props.style) as {
    width: number;
    height: number;
    borderRadius: number;
    backgroundColor: string;
    transform: Array<{ scale: number }>;
  };
}

/**
 * Runs inside act so that state updates caused by the timers are rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('AppAnimatedButtom', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Later props win over the defaults, and the returned mock counts how often the action ran.
  function setUp(props: Partial<React.ComponentProps<typeof AppAnimatedButtom>> = {}) {
    const onTab = jest.fn();
    render(
      <AppAnimatedButtom testID="button" onTab={onTab} {...props}>
        <Text>Iniciar sesión</Text>
      </AppAnimatedButtom>,
    );
    return onTab;
  }

  it('runs the action once, only after shrinking and coming back (200-400 ms after release)', () => {
    const onTab = setUp();
    const button = screen.getByTestId('button');
    fireEvent(button, 'pressIn');
    advance(50);
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    // From a quarter of the way, the rest of the shrink takes 150 ms and the return 200 ms.
    advance(150);
    expect(onTab).not.toHaveBeenCalled();
    expect(bodyStyle().transform[0].scale).toBeCloseTo(0.9, 2);
    expect(bodyStyle().backgroundColor).toBe('rgba(28, 40, 60, 1)');
    // The return ends 200 ms after the shrink: at 180 ms the action is still held, and 40 ms more
    // takes it past the end.
    advance(180);
    expect(onTab).not.toHaveBeenCalled();
    advance(40);
    expect(onTab).toHaveBeenCalledTimes(1);
    expect(bodyStyle().transform[0].scale).toBeCloseTo(1, 5);
    advance(1000);
    expect(onTab).toHaveBeenCalledTimes(1);
  });

  it('a cancelled touch runs nothing and restores size and colour at once', () => {
    const onTab = setUp();
    const button = screen.getByTestId('button');
    fireEvent(button, 'pressIn');
    advance(120);
    expect(bodyStyle().transform[0].scale).toBeLessThan(0.97);
    fireEvent(button, 'pressOut');
    // No press follows the release, which is what marks the touch as cancelled. One millisecond
    // lets a timer queued by the release fire.
    advance(1);
    expect(bodyStyle().transform[0].scale).toBe(1);
    expect(bodyStyle().backgroundColor).toBe('rgba(255, 156, 39, 1)');
    advance(1000);
    expect(onTab).not.toHaveBeenCalled();
  });

  it('leaving the screen mid-animation runs nothing', () => {
    const onTab = setUp();
    fireEvent.press(screen.getByTestId('button'));
    advance(100);
    screen.unmount();
    // Without act, since the tree is already gone.
    jest.advanceTimersByTime(1000);
    expect(onTab).not.toHaveBeenCalled();
  });

  it.each([
    ['defaults', {}, { width: 150, height: 50, borderRadius: 50 }, true],
    [
      'detail false, custom size',
      { detail: false, width: 298, height: 55, borderRadio: 10 },
      { width: 298, height: 55, borderRadius: 10 },
      false,
    ],
  ])('%s', (_name, props, size, gloss) => {
    setUp(props);
    expect(bodyStyle()).toMatchObject(size);
    expect(screen.queryByTestId('app_animated_buttom_gloss') !== null).toBe(gloss);
  });
});
