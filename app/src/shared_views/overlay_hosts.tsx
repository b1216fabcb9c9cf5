import React from 'react';
import { DialogHost } from './dialog_host';
import { ActionSheetHost } from './bottom_sheet';
import { SnackBarHost } from './snack_bar_host';

/**
 * The app-wide overlays (snack bars, action sheets, dialogs), drawn above every route, dialogs on top.
 * Each draws what was asked for before it mounted, so they can be mounted after the first screen.
 */
export function OverlayHosts() {
  return (
    <>
      <SnackBarHost />
      <ActionSheetHost />
      <DialogHost />
    </>
  );
}
