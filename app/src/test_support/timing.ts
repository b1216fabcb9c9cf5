import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lets pending promises (fake backend answers, bloc handlers) run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** Moves the fake clock on, with what it sets off. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Taps an AppAnimatedButtom, lets its press animation end (fake timers) and the work it starts settle. */
export async function tapAnimated(testID: string): Promise<void> {
  const button = screen.getByTestId(testID);
  fireEvent(button, 'pressIn');
  fireEvent(button, 'pressOut');
  fireEvent.press(button);
  await advance(500);
  await flush();
}

/**
 * Calls that wait for the test: each one runs `answer` with its arguments only when `release`
 * is called, and settles as that answer does. For showing what a screen does while a request runs.
 */
export function holdCalls<A extends unknown[], T>(answer: (...args: A) => Promise<T>) {
  const held: Array<() => void> = [];
  const call = jest.fn(
    (...args: A) =>
      new Promise<T>((resolve, reject) => {
        held.push(() => answer(...args).then(resolve, reject));
      }),
  );
  const release = () => held.splice(0).forEach((run) => run());
  return { call, release };
}
