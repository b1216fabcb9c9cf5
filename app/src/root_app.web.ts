/**
 * In a browser the first screens are drawn by the start-up shell, which loads the route stack
 * when a step needs it. A page has no launch splash of the platform's to hold.
 */
export { StartUpShell as RootApp } from './start_up_shell';

export function holdStartUpSplash(): { release(): void } {
  return { release: () => undefined };
}
