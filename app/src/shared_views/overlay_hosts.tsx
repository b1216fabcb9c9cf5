import React from 'react';
import { DialogHost } from './app_dialog';
import { ActionSheetHost } from './bottom_sheet';
import { SnackBarHost } from './snack_bar';

/** The app-wide overlays (snack bars, action sheets, dialogs), drawn above every route, dialogs on top. */
export function OverlayHosts() {
  return (
    <>
      <SnackBarHost />
      <ActionSheetHost />
      <DialogHost />
    </>
  );
}
