import React, { type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export type ScrollColumnProps = {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Taps on buttons go through while the keyboard is up. */
  keyboardShouldPersistTaps?: 'handled';
  testID?: string;
  children: ReactNode;
};

/** A page's column that scrolls vertically when it is taller than the screen. */
export function ScrollColumn({ children, ...props }: ScrollColumnProps) {
  return <ScrollView {...props}>{children}</ScrollView>;
}
