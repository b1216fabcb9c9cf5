import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { KeySwitcher } from '../views/key_switcher';

const opacityOf = (text: string) => {
  // The leaving text is hidden from screen readers, but still drawn while it fades.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  let opacity = 1;
  while (node) {
    // Host views only: a composite and its host view carry the same style.
    const value = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style)?.opacity : undefined;
    if (typeof value === 'number') opacity *= value;
    node = node.parent;
  }
  return opacity;
};

function Switch({ at, transition }: { at: string; transition: 'fade' | 'crossfade' }) {
  return (
    <KeySwitcher switchKey={at} duration={800} transition={transition}>
      <Text>{`pregunta ${at}`}</Text>
    </KeySwitcher>
  );
}

describe('KeySwitcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // [transition, the new text's opacity at the switch, halfway, at the end]
    ['crossfade', 0, 0.5, 1],
    ['fade', 1, 1, 1],
  ] as const)('%s: the new text goes %s → %s → %s while the old one fades out', (transition, start, half, end) => {
    const { rerender } = render(<Switch at="1" transition={transition} />);
    rerender(<Switch at="2" transition={transition} />);
    expect(opacityOf('pregunta 2')).toBeCloseTo(start, 1);
    expect(opacityOf('pregunta 1')).toBeCloseTo(1, 1);
    // 400 of the 800 ms, so the old text is half gone in both transitions.
    act(() => jest.advanceTimersByTime(400));
    expect(opacityOf('pregunta 2')).toBeCloseTo(half, 1);
    expect(opacityOf('pregunta 1')).toBeCloseTo(0.5, 1);
    // Brings the total to 850 ms, just past the end, when the old text must be unmounted and not
    // merely invisible.
    act(() => jest.advanceTimersByTime(450));
    expect(opacityOf('pregunta 2')).toBeCloseTo(end, 1);
    expect(screen.queryByText('pregunta 1')).toBeNull();
  });
});
