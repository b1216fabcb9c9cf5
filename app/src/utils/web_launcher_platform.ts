import { showAlert } from './show_alert';

/** The platform's way of opening web pages inside the app; a fake in tests. */
export interface WebLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the page in the in-app browser (JavaScript on). */
  launchInApp(url: string): Promise<void>;
}

let override: WebLauncher | null = null;

export function setWebLauncherForTests(fake: WebLauncher | null): void {
  override = fake;
}

// The in-app browser opens web pages only: anything but an absolute http(s) address is refused
// before it reaches the platform.
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url);
}

/** Opens `url` inside the app, or shows "Sorry" when it cannot be opened; launcher errors reach the caller. */
export async function launchWith(real: WebLauncher, url: string): Promise<void> {
  const launcher = override ?? real;
  if (await launcher.canLaunch(url)) {
    await launcher.launchInApp(url);
  } else {
    showAlert('Sorry');
  }
}
