import React, { type ReactNode } from 'react';
import { Dimensions, StyleSheet, View, type ScaledSize } from 'react-native';
import { AppColors, argb } from './colors';

/** The widest the app is ever drawn: a phone's width, whatever the window. */
export const COLUMN_WIDTH = 480;

type DimensionsSet = { window: ScaledSize; screen: ScaledSize };
type ChangeHandler = (dimensions: DimensionsSet) => void;

let lastWindow: ScaledSize | null = null;
let lastNarrowed: ScaledSize | null = null;

/** The window as the screens should see it: no wider than the column (same object while unchanged). */
function narrowed(window: ScaledSize): ScaledSize {
  if (window.width <= COLUMN_WIDTH) return window;
  if (window !== lastWindow) {
    lastWindow = window;
    lastNarrowed = { ...window, width: COLUMN_WIDTH };
  }
  return lastNarrowed!;
}

// Every screen lays itself out in fractions of the window (0.05 W, 0.27 H...). In a wide
// browser window that would stretch them across a laptop screen, so the window they are told
// about is the column they are drawn in. This covers `useWindowDimensions`, `Dimensions.get`
// and the libraries that read them.
const originalGet = Dimensions.get.bind(Dimensions);
const originalAdd = Dimensions.addEventListener.bind(Dimensions);
const originalRemove = (
  Dimensions as unknown as { removeEventListener?: (type: string, handler: ChangeHandler) => void }
).removeEventListener?.bind(Dimensions);
const wrappers = new WeakMap<ChangeHandler, ChangeHandler>();

Dimensions.get = ((dimension: 'window' | 'screen') => {
  const value = originalGet(dimension);
  return dimension === 'window' ? narrowed(value) : value;
}) as typeof Dimensions.get;

Dimensions.addEventListener = ((type: 'change', handler: ChangeHandler) => {
  let wrapper = wrappers.get(handler);
  if (!wrapper) {
    wrapper = (dimensions) => handler({ ...dimensions, window: narrowed(dimensions.window) });
    wrappers.set(handler, wrapper);
  }
  return originalAdd(type, wrapper);
}) as typeof Dimensions.addEventListener;

if (originalRemove) {
  (
    Dimensions as unknown as { removeEventListener: (type: string, handler: ChangeHandler) => void }
  ).removeEventListener = (type, handler) => originalRemove(type, wrappers.get(handler) ?? handler);
}

/**
 * The app in a centred phone-width column, the page around it in the brand's navy, so every
 * screen keeps its phone proportions in a wide window.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column} role="main" testID="phone_column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: argb(AppColors.navy) },
  column: { flex: 1, maxWidth: COLUMN_WIDTH, overflow: 'hidden', backgroundColor: '#ffffff' },
});
