import * as WebBrowser from 'expo-web-browser';
import { isWebAddress, launchWith, type WebLauncher } from './web_launcher_platform';

export { setWebLauncherForTests, type WebLauncher } from './web_launcher_platform';

// Safari view controller on iOS, Custom Tabs on Android: in-app, JavaScript enabled.
const nativeLauncher: WebLauncher = {
  canLaunch: async (url) => isWebAddress(url),
  launchInApp: async (url) => {
    await WebBrowser.openBrowserAsync(url, { controlsColor: '#1c283c', toolbarColor: '#ffffff' });
  },
};

/** Opens a web page inside the app; "Sorry" when the address cannot be opened. */
export function launchInWebViewWithJavaScript(url: string): Promise<void> {
  return launchWith(nativeLauncher, url);
}
