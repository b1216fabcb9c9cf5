/*
 * Loads the start page in a fresh browser and checks which scripts and fonts it asked for, then
 * asks the server directly how it compresses and caches them. The script paths gathered from the
 * page's requests feed the later header checks. A second test covers plain paths: robots.txt and a
 * script that does not exist.
 */
import { expect, test } from '../support/test.js';

test('a first visit loads only what its first screen runs, compressed and kept for good', async ({ page }) => {
  const loaded: string[] = [];
  // Must be attached before the page opens, or the earliest requests would be missing from the
  // list.
  page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByText('Motívate').first()).toBeVisible();
  const scripts = loaded.filter((p) => p.endsWith('.js') && p.startsWith('/_expo/'));
  expect(scripts.length).toBeGreaterThan(0);
  // The other screens come in their own chunk, and nothing shared with them loads up front.
  expect(scripts.filter((p) => /later_screens|__common/.test(p))).toEqual([]);
  // Only the weights the start-up screens draw, cut down for the web.
  const fonts = loaded.filter((p) => /Montserrat/.test(p));
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.length).toBeLessThan(9);
  expect(fonts.every((p) => p.endsWith('.woff2'))).toBe(true);

  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ]) {
    // The count check above makes index 0 valid. The header is set explicitly so each encoding is
    // negotiated separately.
    const answer = await page.request.get(scripts[0], { headers: { 'accept-encoding': accept } });
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-encoding'], accept).toBe(encoding);
    expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  const html = await page.request.get('/');
  expect(html.headers()['cache-control']).toBe('no-cache');
});

test('robots.txt is a real one and a missing script is not answered with the page', async ({ request }) => {
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  const gone = await request.get('/_expo/static/js/web/index-00000000000000000000000000000000.js');
  expect(gone.status()).toBe(404);
});
