/**
 * The suite's `test`: Playwright's own, plus a check that no journey trips the server's content
 * policy. A blocked script, frame or request often leaves the screen looking fine (Google's
 * sign-in button missing, a video frame left empty), so every refusal the page reports fails the test.
 */
import { expect, test as base } from '@playwright/test';

export { expect };
export type { Locator, Page } from '@playwright/test';

export const test = base.extend<{ contentPolicy: void }>({
  contentPolicy: [
    async ({ page }, use) => {
      const refused: string[] = [];
      await page.exposeBinding('__orvPolicyRefused', ({ frame }, what: string) => {
        // Frames of other sites (YouTube) answer to their own policies, not ours.
        if (frame === page.mainFrame()) refused.push(what);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __orvPolicyRefused?: (what: string) => void }).__orvPolicyRefused;
          report?.(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} on ${e.documentURI}`);
        });
      });
      await use();
      expect(refused, 'content policy refusals').toEqual([]);
    },
    { auto: true },
  ],
});
