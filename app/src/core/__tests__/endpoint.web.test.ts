/*
 * Checks which address the web uses: a configured API wins, otherwise the page's own origin
 * serves. The table hands both to `webEndpoint` directly, while the last test goes through the
 * client and the settings.
 */
import { dotenv } from '../config';
import { webEndpoint } from '../endpoint.web';
import { BackendClient } from '../http';
import { settings } from '../settings';

describe('backend address on the web', () => {
  // Columns are label, configured address, origin and result. The configured row also loses its
  // trailing slash, and the text 'null' is what browsers report for an opaque origin.
  it.each([
    ['the page origin, loopback by name', undefined, 'http://localhost:8080', 'http://localhost:8080'],
    ['the page origin, loopback by number', undefined, 'http://127.0.0.1:9341', 'http://127.0.0.1:9341'],
    ['the page origin behind a proxy', undefined, 'https://orv.example', 'https://orv.example'],
    [
      'the configured API, over the origin',
      'https://api.example/orv/',
      'http://127.0.0.1:9341',
      'https://api.example/orv',
    ],
    ['nothing for an opaque origin', undefined, 'null', null],
  ])('calls %s', (_name, configured, origin, expected) => {
    expect(webEndpoint(configured, { origin })).toBe(expected);
  });

  it('has no address outside a page', () => {
    expect(webEndpoint(undefined, undefined)).toBeNull();
  });

  it('is the page origin for the client and the pages, whatever ENDPOINT the asset names', async () => {
    await dotenv.load('ENDPOINT=http://192.0.2.7:8080');
    const origin = window.location.origin;
    // Makes sure the comparisons below rest on a real http address.
    expect(origin).toMatch(/^http/);
    expect(new BackendClient().url('/v1/books')).toBe(`${origin}/v1/books`);
    expect(settings.termsUrl()).toBe(`${origin}/pages/terminos`);
  });
});
