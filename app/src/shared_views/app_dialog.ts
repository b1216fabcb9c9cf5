import type { ReactNode } from 'react';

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
  /** Tapping outside (or the Android back button) closes it; default true. */
  dismissible?: boolean;
  testID?: string;
};

export type DialogHandle = {
  close(): void;
  /** Resolves once the dialog has closed, whichever way. */
  closed: Promise<void>;
};

export type DialogEntry = { id: number; options: DialogOptions; resolve: () => void };

// Screens open dialogs through this module; the host that draws them can be mounted later.
// Dialogs stack: one opened over another (an alert over a sheet's dialog) is drawn on top
// and closed first, as modal routes are.
let dialogs: DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: DialogEntry[]) {
  dialogs = next;
  listeners.forEach((listener) => listener());
}

export function closeDialog(id: number) {
  const entry = dialogs.find((d) => d.id === id);
  if (!entry) return;
  publish(dialogs.filter((d) => d.id !== id));
  entry.resolve();
}

/** Opens a modal dialog and returns at once; the hosts draw it above every screen. */
export function showDialog(options: DialogOptions): DialogHandle {
  const id = nextId++;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  publish([...dialogs, { id, options, resolve }]);
  return { close: () => closeDialog(id), closed };
}

/** Closes every open dialog, so that one test leaves none open for the next. */
export function closeAllDialogsForTests(): void {
  const open = dialogs;
  publish([]);
  open.forEach((d) => d.resolve());
}

/** The open dialogs, bottom first, for their host; those opened before it mounted are here too. */
export function openDialogs(): readonly DialogEntry[] {
  return dialogs;
}

export function subscribeToDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
