import type { ComponentType } from 'react';
import { dotenv } from '@/core/config';
import { init } from './injection_container';
import { RootApp } from './root_app';
import { InitPreferences } from '@/user/init_preferences';
import { startSignedIn } from './signed_in_start';

/**
 * Start-up, each step finishing before the next: the registry (its registrations are in
 * place when the call returns), the configuration asset, the key/value store, then the
 * root application. A store that cannot be opened ends start-up: the app is not run. With a
 * stored session, what the first signed-in screens need is asked for before the root is run.
 * The UI binding (step one) is the root component registered by index.ts.
 */
export async function main(runApp: (app: ComponentType) => void): Promise<void> {
  void init();
  await dotenv.load();
  await InitPreferences.init();
  startSignedIn();
  runApp(RootApp);
}
