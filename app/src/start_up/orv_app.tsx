import React from 'react';
import { AppFrame } from './app_frame';
import { AppStack } from './app_stack';

/** The root of the interface: the frame every screen is drawn in, and the route stack. */
export function OrvApp() {
  return (
    <AppFrame>
      <AppStack />
    </AppFrame>
  );
}
