import { registerRootComponent } from 'expo';
import { AppHost, runApp } from '@/core/app_host';
import { main } from '@/main';
import { holdStartUpSplash } from '@/root_app';

const launchSplash = holdStartUpSplash();
registerRootComponent(AppHost);
main(runApp).catch((error: unknown) => {
  launchSplash.release();
  console.error('Start-up failed:', error);
});
