/*
 * Checks how React components meet the state holders: `Provider` creates and closes them, and the
 * hooks look them up, redraw on their states or just listen. A counter that records how often it
 * was built and whether it was closed makes that lifecycle visible. State changes go through
 * `act`, so the redraw has happened before the screen is read.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Cubit, Provider, useBlocBuildState, useBlocListener, useBlocState, useProvided } from '..';

class Counter extends Cubit<number> {
  static made = 0;
  wasClosed = false;
  constructor() {
    super(0);
    Counter.made += 1;
  }
  set(value: number) {
    this.emit(value);
  }
  async close() {
    this.wasClosed = true;
    await super.close();
  }
}

function Shown() {
  const counter = useProvided(Counter);
  return <Text>value {useBlocState(counter)}</Text>;
}

// The count is static and would otherwise carry over from one test to the next.
beforeEach(() => {
  Counter.made = 0;
});

describe('Provider', () => {
  it('makes the object at the first lookup, shares it below, and closes it when it goes away', () => {
    let counter: Counter | undefined;
    function Grab() {
      counter = useProvided(Counter);
      return null;
    }
    const view = render(
      <Provider type={Counter} create={() => new Counter()}>
        <Text>no lookup yet</Text>
      </Provider>,
    );
    expect(Counter.made).toBe(0);
    // The provider keeps its place in the tree, so it lives on through the rerender. `Shown` and
    // `Grab` both look the type up, yet only one counter is made.
    view.rerender(
      <Provider type={Counter} create={() => new Counter()}>
        <Shown />
        <Grab />
      </Provider>,
    );
    expect(Counter.made).toBe(1);
    act(() => counter!.set(3));
    expect(screen.getByText('value 3')).toBeTruthy();
    view.unmount();
    expect(counter!.wasClosed).toBe(true);
  });

  it('fails clearly when nothing above provides the type', () => {
    // React reports a render that throws on the console; silencing it keeps the expected failure
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Shown />)).toThrow('No provider of Counter');
  });
});

describe('built states and listeners', () => {
  it('rebuilds only when buildWhen allows it, and listens to every later state', () => {
    const counter = new Counter();
    const heard: number[] = [];
    function EvenOnly() {
      const value = useBlocBuildState(counter, (_prev, next) => next % 2 === 0);
      return <Text>even {value}</Text>;
    }
    function Listener() {
      useBlocListener(counter, (state) => heard.push(state));
      return null;
    }
    render(
      <>
        <EvenOnly />
        <Listener />
      </>,
    );
    // 1 is odd, so `buildWhen` refuses it and the text stays at 0, while the listener still hears
    // it.
    act(() => counter.set(1));
    expect(screen.getByText('even 0')).toBeTruthy();
    act(() => counter.set(2));
    expect(screen.getByText('even 2')).toBeTruthy();
    expect(heard).toEqual([1, 2]);
  });
});
