import { appExtra } from './app_extra';

/**
 * On the web the backend is the site that served the page, whatever address it was opened
 * at (localhost, 127.0.0.1, a LAN address, a domain behind a proxy), so the build does not
 * depend on where it will be served. A build made with ORV_WEB_API_URL calls that address
 * instead (an API hosted elsewhere, or the Metro dev server talking to a local backend).
 */
export function backendEndpoint(): string | null {
  return webEndpoint(appExtra().settings?.ORV_WEB_API_URL, globalThis.location);
}

export function webEndpoint(configured: string | undefined, location: { origin?: string } | undefined): string | null {
  if (configured) return configured.replace(/\/+$/, '');
  const origin = location?.origin;
  // Pages not served over http(s) (a file, about:blank) have the opaque origin "null".
  return origin && origin !== 'null' ? origin : null;
}
