import React, { type ReactNode } from 'react';
import { View } from 'react-native';

/** The widest the app is ever drawn: a phone's width, whatever the window. */
export const COLUMN_WIDTH = 480;

/** On phones the window is the column already: the app fills it. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
