import { holdLaunchSplash } from '@/core/launch_splash';
import { navigationRef } from '@/routes/stack_navigation';

export { OrvApp as RootApp } from './orv_app';

/** Keeps the platform's launch splash up until the start-up paths have opened the first real screen. */
export function holdStartUpSplash(): { release(): void } {
  return holdLaunchSplash(navigationRef);
}
