import { removePageSplash } from '@/shared_views/page_splash';

/**
 * In a browser the first screens are drawn by the start-up shell, which loads the route stack
 * when a step needs it. The page's own splash is what start-up holds: a failed start clears it.
 */
export { StartUpShell as RootApp } from './start_up_shell';

export function holdStartUpSplash(): { release(): void } {
  return { release: removePageSplash };
}
