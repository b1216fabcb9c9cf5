import { laterScreenLoader } from './later_screen_store';

export type { LaterScreens } from './later_screen_store';

/**
 * On the web the later screens travel in the route stack's chunk, which the start-up shell
 * loads and names as their source: a chunk of their own would share views with the stack's,
 * and the bundler puts what two chunks share in a third one loaded up front.
 */
export const { loadLaterScreens, laterScreensIfLoaded, provideLaterScreens, setLaterScreensSource } = laterScreenLoader(
  () => Promise.reject(new Error('The route stack has not been asked for yet.')),
);
