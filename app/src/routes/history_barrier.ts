/** Native stacks have no browser history: clearing the stack is enough there. */
export function closeHistoryBelow(_path: string): void {}
