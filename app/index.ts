/*
 * Blocks below start the app: hold the launch splash, register the host, run main; a rejected
 * start releases the splash.
 */
import { runApp } from '@/core/app_host';
import { log } from '@/core/log';
import { registerHost } from '@/core/register_host';
import { main } from '@/start_up/main';
import { holdStartUpSplash } from '@/start_up/root_app';

const launchSplash = holdStartUpSplash();
registerHost();
main(runApp).catch((error: unknown) => {
  launchSplash.release();
  log.error('Start-up failed:', error);
});
