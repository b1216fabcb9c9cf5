import { registerRootComponent } from 'expo';
import { flushSync } from 'react-dom';
import { AppHost } from './app_host';

/**
 * Registers the host the root application is handed to once start-up has run. In a browser the
 * (empty) host is placed at once rather than in a later task: start-up then hands it the root
 * within the same task, and the first screen is drawn without waiting for another turn.
 */
export function registerHost(): void {
  flushSync(() => registerRootComponent(AppHost));
}
