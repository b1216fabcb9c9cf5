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
      <SheetAndDialogHosts />
    </>
  );
}

/** The hosts drawn with Modal and Animated: the web's start-up screens show only snack bars until they load. */
export function SheetAndDialogHosts() {
  return (
    <>
      <ActionSheetHost />
      <DialogHost />
    </>
  );
}
