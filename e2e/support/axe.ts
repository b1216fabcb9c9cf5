/**
 * axe-core over the page shown: its critical and serious findings, one line each, leaving out
 * the contrast of the few text colours the design fixes on their background.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Text whose colour and background the design fixes both, below 4.5:1; every other text must
 * reach it.
 */
export const FIXED_COLOUR_PAIRS: Array<{ fg: string; bg: string; where: string }> = [
  { fg: '#e5e5e5', bg: '#ffffff', where: 'journal day card of a day without notes: light grey text on the white card' },
];

export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          if (violation.id !== 'color-contrast') return true;
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return !FIXED_COLOUR_PAIRS.some((pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor);
        })
        .map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1] ?? ''}`),
    );
}
