/*
 * Mounts the web provider around a probe that records the insets and frame it reads from context,
 * then resizes a simulated window. Dimensions is replaced by spies: one supplies the size, the
 * other collects listeners so the test can fire them itself and count those left.
 */
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Dimensions } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { SafeAreaProvider } from '../safe_area_provider.web';

/**
 * Overwritten by each render of the probe, so it holds what the latest render saw.
 */
let seen: { insets: object; width: number; height: number } | null = null;

function Probe() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  seen = { insets, width: frame.width, height: frame.height };
  return null;
}

// These render with react-dom itself, as the web app does.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the web safe-area provider', () => {
  it('gives zero insets from the first render and a frame that follows the window', () => {
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    };
    const listeners: Array<() => void> = [];
    const get = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 1, fontScale: 1 });
    const add = jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as () => void);
      // Removing takes the listener out of the list, which lets the test notice a subscription
      // left behind.
      const remove = () => void listeners.splice(listeners.indexOf(listener as () => void), 1);
      return { remove } as unknown as ReturnType<typeof Dimensions.addEventListener>;
    });
    const root = createRoot(document.createElement('div'));
    try {
      act(() =>
        root.render(
          <SafeAreaProvider initialMetrics={metrics}>
            <Probe />
          </SafeAreaProvider>,
        ),
      );
      expect(seen).toEqual({ insets: { top: 0, right: 0, bottom: 0, left: 0 }, width: 390, height: 844 });

      get.mockReturnValue({ width: 480, height: 700, scale: 1, fontScale: 1 });
      // The listeners get no argument, so the new size can reach the provider only through
      // Dimensions.get, which is why that changes first.
      act(() => listeners.forEach((listener) => listener()));
      expect(seen).toMatchObject({ width: 480, height: 700 });

      act(() => root.unmount());
      // Unmounting must end the subscription.
      expect(listeners).toHaveLength(0);
    } finally {
      get.mockRestore();
      add.mockRestore();
    }
  });
});
