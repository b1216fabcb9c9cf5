import { registerRootComponent } from 'expo';
import { AppHost, runApp } from '@/core/app_host';
import { holdLaunchSplash } from '@/core/launch_splash';
import { main } from '@/main';
import { navigationRef } from '@/routes/navigation';

const launchSplash = holdLaunchSplash(navigationRef);
registerRootComponent(AppHost);
main(runApp).catch((error: unknown) => {
  launchSplash.release();
  console.error('Start-up failed:', error);
});
