import type { ReactNode } from 'react';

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
  actions: ActionSheetAction[];
  cancel?: ActionSheetCancel;
  /** Tapping outside closes it without running anything; default true. */
  dismissible?: boolean;
};

export type ActionSheetHandle = { close(): void; closed: Promise<void> };

export type SheetEntry = { id: number; options: ActionSheetOptions; resolve: () => void };

let sheets: SheetEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: SheetEntry[]) {
  sheets = next;
  listeners.forEach((listener) => listener());
}

export function closeSheet(id: number) {
  const entry = sheets.find((s) => s.id === id);
  if (!entry) return;
  publish(sheets.filter((s) => s.id !== id));
  entry.resolve();
}

/** The open action sheets, for their host; those opened before it mounted are here too. */
export function openSheets(): readonly SheetEntry[] {
  return sheets;
}

export function subscribeToSheets(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Opens an action sheet rising from the bottom and returns at once. */
export function showActionSheet(options: ActionSheetOptions): ActionSheetHandle {
  const id = nextId++;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  publish([...sheets, { id, options, resolve }]);
  return { close: () => closeSheet(id), closed };
}
