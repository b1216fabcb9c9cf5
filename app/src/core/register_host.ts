import { registerRootComponent } from 'expo';
import { AppHost } from './app_host';

/** Registers the host the root application is handed to once start-up has run. */
export function registerHost(): void {
  registerRootComponent(AppHost);
}
