import type { ReactNode } from 'react';
import { overlayStack, type OverlayEntry, type OverlayHandle } from './overlay_stack';

// Action sheet: iOS-style grouped actions with a separate cancel button. Screens open them
// through this module; the one host that draws them (in bottom_sheet.tsx) can be mounted later.

export type ActionSheetAction = {
  /** A text row... */
  label?: string;
  /** ...or any view as the row (a date wheel). A view row is not a button unless it has onPress. */
  content?: ReactNode;
  onPress?: () => void;
  destructive?: boolean;
  /** Keep the sheet open when pressed. */
  keepOpen?: boolean;
  testID?: string;
};

export type ActionSheetCancel = { label: string; onPress?: () => void; keepOpen?: boolean; testID?: string };

export type ActionSheetOptions = {
  title?: string;
  message?: string;
  /** What screen readers call the sheet; its title (or message) when absent. */
  label?: string;
  actions: ActionSheetAction[];
  cancel?: ActionSheetCancel;
  /** Tapping outside closes it without running anything; default true. */
  dismissible?: boolean;
};

export type ActionSheetHandle = OverlayHandle;

export type SheetEntry = OverlayEntry<ActionSheetOptions>;

const sheets = overlayStack<ActionSheetOptions>();

export const closeSheet = sheets.close;

/** The open action sheets, for their host; those opened before it mounted are here too. */
export const openSheets = sheets.entries;

export const subscribeToSheets = sheets.subscribe;

/** Closes every open action sheet at once, so that one test leaves none open for the next. */
export const closeAllSheetsForTests = sheets.closeAll;

/** Opens an action sheet rising from the bottom and returns at once. */
export const showActionSheet = sheets.open;
