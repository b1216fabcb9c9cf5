import React, { useSyncExternalStore, type ComponentType } from 'react';

let root: ComponentType | null = null;
const listeners = new Set<() => void>();

/** Shows the root application once start-up hands it over; nothing before that. */
export function AppHost() {
  const Root = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => root,
  );
  return Root ? <Root /> : null;
}

export function runApp(app: ComponentType): void {
  root = app;
  for (const listener of [...listeners]) listener();
}
