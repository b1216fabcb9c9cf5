import type { ReactNode } from 'react';
import { overlayStack, type OverlayEntry, type OverlayHandle } from './overlay_stack';

export type DialogAction = {
  label: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
  testID?: string;
  /** Keep the dialog open when pressed (the action closes it through its handle). */
  keepOpen?: boolean;
};

export type DialogOptions = {
  title?: string;
  /** A text, or any view. */
  content?: ReactNode;
  actions: DialogAction[];
  /** Draws the whole card instead of title, content and actions (pickers); `close` closes it. */
  render?: (close: () => void) => ReactNode;
  /** What screen readers call the dialog; its title when absent. */
  label?: string;
  /** Tapping outside (or the Android back button) closes it; default true. */
  dismissible?: boolean;
  testID?: string;
};

export type DialogHandle = OverlayHandle;

/** A dialog without a title or label of its own is still named: a nameless dialog is read as nothing. */
export const DEFAULT_DIALOG_LABEL = 'Diálogo';

export function dialogLabel(options: DialogOptions): string {
  return options.label ?? options.title ?? DEFAULT_DIALOG_LABEL;
}

export type DialogEntry = OverlayEntry<DialogOptions>;

// Dialogs stack: one opened over another (an alert over a sheet's dialog) is drawn on top and
// closed first, as modal routes are.
const dialogs = overlayStack<DialogOptions>();

export const closeDialog = dialogs.close;

/** Opens a modal dialog and returns at once; the hosts draw it above every screen. */
export const showDialog = dialogs.open;

/** Closes every open dialog, so that one test leaves none open for the next. */
export const closeAllDialogsForTests = dialogs.closeAll;

/** The open dialogs, bottom first, for their host; those opened before it mounted are here too. */
export const openDialogs = dialogs.entries;

export const subscribeToDialogs = dialogs.subscribe;
