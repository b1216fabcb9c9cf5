/**
 * The web's second chunk: the route stack with every screen that is not a start-up one. The
 * start-up shell loads it when the first step leaves the start-up screens (or at the first
 * touch or key press, so that it is there by then).
 */
import { provideLaterScreens } from '@/routes/later_screen_loader';
import * as laterScreens from '@/routes/later_screens';

provideLaterScreens(laterScreens);

export { AppStack } from './app_stack';
export { pushOnStack } from '@/routes/stack_navigation';
export { ActionSheetHost } from '@/shared_views/bottom_sheet';
export { laterScreens };
