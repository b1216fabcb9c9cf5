/** Native stacks have no browser history: clearing the stack is enough there. */
export function closeHistoryBelow(_path: string): void {}

/** Native stacks have no browser history: nothing of it lies below the shown screen. */
export function historyPosition(): number {
  return 0;
}

export function historyIndexOf(_id: unknown): number {
  return -1;
}

export function historyPositionBeforePop(): number {
  return -1;
}

export function onBrowserStep(_listener: ((event: PopStateEvent) => void) | null): void {}
