import { isWebAddress, launchWith, type WebLauncher } from './web_launcher_platform';

export { setWebLauncherForTests, type WebLauncher } from './web_launcher_platform';

// In a browser the page opens in a new tab, leaving the app where it was.
const browserLauncher: WebLauncher = {
  canLaunch: async (url) => isWebAddress(url),
  launchInApp: async (url) => {
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('El navegador no permitió abrir la página');
    // The page opened must not reach back into the app.
    opened.opener = null;
  },
};

/** Opens a web page in a new tab; "Sorry" when the address cannot be opened. */
export function launchInWebViewWithJavaScript(url: string): Promise<void> {
  return launchWith(browserLauncher, url);
}
