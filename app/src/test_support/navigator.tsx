import React, { type ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppNavigator } from '@/routes/navigation';
import { OverlayHosts } from '@/shared_views/overlay_hosts';

/** Every navigation call a screen makes, for tests that mock '@/routes/navigation'. */
export const navigator = {
  pushNamed: jest.fn(),
  pushReplacementNamed: jest.fn(),
  pushNamedAndRemoveUntil: jest.fn(),
  pop: jest.fn(),
  canPop: jest.fn(() => true),
} satisfies AppNavigator;

/** The module factory: `jest.mock('@/routes/navigation', () => jest.requireActual('./navigator').navigationModule())`. */
export function navigationModule() {
  return {
    ...jest.requireActual('@/routes/navigation'),
    useAppNavigator: () => navigator,
    useRouteArgument: () => undefined,
  };
}

/** The view counts as focused while placed: `useFocusEffect` runs like an effect on its callback. */
export function reactNavigationModule() {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return { ...actual, useFocusEffect: (effect: () => void) => useEffect(() => effect(), [effect]) };
}

export function resetNavigator() {
  Object.values(navigator).forEach((fn) => fn.mockClear());
}

/** Renders the view with the overlay hosts (snack bars, dialogs) beside it. */
export function renderScreen(element: ReactElement) {
  return render(
    <>
      {element}
      <OverlayHosts />
    </>,
  );
}

/** Taps an AppAnimatedButtom and lets its press animation finish (fake timers). */
export function tapAnimated(testID: string) {
  const button = screen.getByTestId(testID);
  fireEvent(button, 'pressIn');
  fireEvent(button, 'pressOut');
  fireEvent.press(button);
  act(() => jest.advanceTimersByTime(500));
}

/** Lets pending promises (fake backend answers) settle. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** A module exporting `name` as a screen that shows `text` (for jest.mock factories). */
export function stubScreenModule(name: string, text: string, lookUp?: () => void) {
  const { Text } = jest.requireActual('react-native');
  return {
    [name]: function StubScreen() {
      lookUp?.();
      return <Text>{text}</Text>;
    },
  };
}
