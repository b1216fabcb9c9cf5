/**
 * Small page helpers for the whole-journey tests: what is shown, what the server holds,
 * and which backend requests the page made.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { E2E_ORIGIN } from './stack.js';

// Screens below the current one stay in the page, hidden: only look at what is shown.
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
export const byId = (page: Page, id: string) => shown(page.getByTestId(id));

/** Opens the home of a signed-in user with a result and waits for its profile tab (a cold build loads slowly). */
export async function openHome(page: Page) {
  await page.goto('/');
  await expect(text(page, 'Actitud actual:')).toBeVisible({ timeout: 30_000 });
}

/** GET on the suite's server with the user's token; the decoded JSON answer. */
export async function apiGet(route: string, token: string) {
  const response = await fetch(E2E_ORIGIN + route, { headers: { authorization: `Bearer ${token}` } });
  return response.json();
}

/** Every backend ("/v1/…") request the page makes from now on, as "METHOD path". */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

/** Records every in-app address the page shows, so a journey can tell which screens it passed. */
export async function recordPaths(page: Page) {
  await page.addInitScript(() => {
    const paths: string[] = [];
    (window as unknown as { __paths: string[] }).__paths = paths;
    const note = () => {
      if (paths[paths.length - 1] !== window.location.pathname) paths.push(window.location.pathname);
    };
    note();
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = window.history[name].bind(window.history);
      window.history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    window.addEventListener('popstate', note);
  });
}

export async function pathsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);
}

/** Reads the journal's "YYYY-MM-DD HH:MM:SS.mmm" local date-time. */
export function parseNoteDate(value: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/.exec(value);
  expect(match, `note date "${value}"`).not.toBeNull();
  const [y, mo, d, h, mi, s, ms] = match!.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

/**
 * Browser back, a few times: each step either leaves the app or stays on the screen shown by
 * `stays`; none of the `gone` screens comes back.
 */
export async function expectNoWayBack(page: Page, stays: Locator, gone: Locator[], steps = 3) {
  const url = page.url();
  for (let i = 0; i < steps; i++) {
    await page.goBack().catch(() => undefined);
    if (page.url() === 'about:blank') return;
    await expect(page).toHaveURL(url);
    await expect(stays).toBeVisible();
    for (const locator of gone) await expect(locator).toHaveCount(0);
  }
}
