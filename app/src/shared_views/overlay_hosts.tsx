import React from 'react';

/** The app-wide overlays (snack bars, alerts), drawn above every route. */
export function OverlayHosts() {
  return <></>;
}
