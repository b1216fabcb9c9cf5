import { laterScreenLoader } from './later_screen_store';

export type { LaterScreens } from './later_screen_store';

/** The later screens are one chunk of their own, loaded when one of them is first needed. */
export const { loadLaterScreens, laterScreensIfLoaded, provideLaterScreens, setLaterScreensSource } = laterScreenLoader(
  () => import('./later_screens'),
);
