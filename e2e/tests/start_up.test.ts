/*
 * Checks the order of the first screens by logging each change of the page's text from before the
 * app loads, then comparing where the splash text and the first slide's title first appear in that
 * log.
 */
import { expect, test } from '../support/test.js';

test('start-up shows the splash screen while it decides, then the first real screen', async ({ page }) => {
  // The decision is quick in a browser: record every text the page ever shows.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seenTexts: string[] }).__seenTexts = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      // Skips empty text and repeats, as many mutations leave the visible text unchanged.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByText('Motívate').first()).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts);
  const splashAt = seen.findIndex((text) => text.includes('Procesando Datos…'));
  const slidesAt = seen.findIndex((text) => text.includes('Motívate'));
  // findIndex gives -1 when nothing matches, which would pass the next comparison.
  expect(splashAt).toBeGreaterThanOrEqual(0);
  expect(splashAt).toBeLessThan(slidesAt);
});
