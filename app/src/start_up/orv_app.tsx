import React from 'react';
import { OverlayHosts } from '@/shared_views/overlay_hosts';
import { AppFrame } from './app_frame';
import { LockedAppStack as AppStack } from './app_lock_gate';

/** The root of the interface: the frame every screen is drawn in, the route stack and the overlays above it. */
export function OrvApp() {
  return (
    <AppFrame>
      <AppStack>
        <OverlayHosts />
      </AppStack>
    </AppFrame>
  );
}
