import { registerRootComponent } from 'expo';
import { AppHost, runApp } from '@/core/app_host';
import { main } from '@/main';

registerRootComponent(AppHost);
main(runApp).catch((error: unknown) => {
  console.error('Start-up failed:', error);
});
