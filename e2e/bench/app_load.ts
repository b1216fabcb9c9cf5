/**
 * Web build benchmark: the app's cold load to its first real screen (the onboarding slides a
 * first visit opens, not the splash before them) in Chromium, its initial JavaScript, and a
 * Lighthouse run, each against a blank one-screen app built with the same SDK and settings in
 * the same run and served the same way: both builds are precompressed as `npm run build:web`
 * does and served by the real server's web route. Beside them, the signed-in home's cold load
 * (a stored session of a user with a result, at the home address) against the first real screen.
 *
 *   npm run bench -w e2e      (BENCH_RUNS=n cold loads per build, default 30;
 *                              BENCH_LIGHTHOUSE=0 skips Lighthouse, BENCH_LIGHTHOUSE_RUNS=n, default 3)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { signInBrowser, signUp, takeTest } from '../support/accounts_api.js';
import { chromiumPath } from '../support/chromium.js';
import { freePort } from '../support/free_port.js';
import { serve } from './serve.js';
import { exportWeb } from './web_build.js';

const root = path.resolve(import.meta.dirname, '..', '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-web-'));
const runs = Number(process.env.BENCH_RUNS ?? 30);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const withLighthouse = process.env.BENCH_LIGHTHOUSE !== '0';

/** A blank app beside the real one, so it resolves the same packages and Babel setup. */
function makeBlankApp(): string {
  const dir = path.join(root, 'app', '.bench-blank');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bench-blank', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import React from 'react';",
      "import { Text, View } from 'react-native';",
      "function Blank() { return React.createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, React.createElement(Text, null, 'Hola')); }",
      'registerRootComponent(Blank);',
      '',
    ].join('\n'),
  );
  return dir;
}

/** The scripts index.html loads before anything else: raw bytes and their brotli copies. */
function initialJs(dir: string): { raw: number; brotli: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let brotli = 0;
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const file = path.join(dir, src);
    raw += fs.statSync(file).size;
    brotli += fs.statSync(`${file}.br`).size;
  }
  return { raw, brotli };
}

type Loads = { screen: number[]; fcp: number[] };

/** One cold load's page: where it opens, the text of its first real screen, what its store holds first. */
type Target = { url: string; marker: string; prepare?: (page: Page) => Promise<void> };

/**
 * Cold loads in fresh contexts: the time from navigation to the frame after the first real
 * screen's text enters the page, and the first contentful paint. The same probe runs in both
 * apps; it reads textContent (no layout) so it weighs on neither. The apps take turns load by
 * load (each round in the other order), so that a change in the machine's load meets both.
 */
async function coldLoads(targets: Target[]): Promise<Loads[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const loads: Loads[] = targets.map(() => ({ screen: [], fcp: [] }));
  try {
    for (let i = 0; i < runs; i += 1) {
      const order = targets.map((_, t) => t);
      if (i % 2 === 1) order.reverse();
      for (const t of order) {
        const { screen, fcp } = await coldLoad(browser, targets[t]);
        loads[t].screen.push(screen);
        loads[t].fcp.push(fcp);
      }
    }
  } finally {
    await browser.close();
  }
  return loads;
}

async function coldLoad(browser: Browser, { url, marker, prepare }: Target): Promise<{ screen: number; fcp: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript((text: string) => {
      const probe = window as unknown as { __screenShown?: number };
      const observer = new MutationObserver(() => {
        if (probe.__screenShown !== undefined || !document.body?.textContent?.includes(text)) return;
        observer.disconnect();
        // The frame that shows the text: after the next animation frame has been painted.
        requestAnimationFrame(() => setTimeout(() => (probe.__screenShown = performance.now()), 0));
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }, marker);
    const page = await context.newPage();
    await prepare?.(page);
    await page.goto(url);
    const shown = await page.waitForFunction(
      () => (window as unknown as { __screenShown?: number }).__screenShown ?? false,
    );
    const painted = await page.waitForFunction(() => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      return entry ? entry.startTime : false;
    });
    return { screen: (await shown.jsonValue()) as number, fcp: (await painted.jsonValue()) as number };
  } finally {
    await context.close();
  }
}

type LighthouseFigures = { score: number; fcp: number; lcp: number; tbt: number; tti: number; kib: number };

/** Lighthouse's mobile defaults (slow 4G, 4× CPU slowdown) in Debian's Chromium, headless. */
async function lighthouse(url: string): Promise<LighthouseFigures[]> {
  const { default: run } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  // chrome-launcher finds its browser through CHROME_PATH: Debian's Chromium, never a download.
  process.env.CHROME_PATH = chromiumPath();
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const figures: LighthouseFigures[] = [];
  for (let i = 0; i < lighthouseRuns; i += 1) {
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags });
    try {
      const result = await run(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      figures.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        tti: audit('interactive'),
        kib: audit('total-byte-weight') / 1024,
      });
    } finally {
      chrome.kill();
    }
  }
  return figures;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main() {
  const appOut = path.join(work, 'app');
  const blankOut = path.join(work, 'blank');
  const [appPort, blankPort] = [await freePort(), await freePort()];
  // The web build calls the origin it is served from: here the real server that serves it.
  exportWeb(path.join(root, 'app'), appOut, work);
  const blankDir = makeBlankApp();
  try {
    exportWeb(blankDir, blankOut, work);
  } finally {
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
  const appJs = initialJs(appOut);
  const blankJs = initialJs(blankOut);
  const app = await serve(appOut, appPort, work);
  const blank = await serve(blankOut, blankPort, work);
  try {
    // A user with a stored result: a signed-in start at the home address opens the profile tab.
    const user = await signUp(app.origin, {
      email: `bench-${Date.now()}@example.com`,
      password: 'Clave.Segura.2024',
      name: 'Lucía',
    });
    await takeTest(app.origin, user.session.token);
    const [blankLoads, appLoads, signedInLoads] = await coldLoads([
      { url: `${blank.origin}/`, marker: 'Hola' },
      { url: `${app.origin}/`, marker: 'Motívate' },
      { url: `${app.origin}/`, marker: 'Actitud actual:', prepare: (page) => signInBrowser(page, user) },
    ]);
    console.log(
      `initial JS         app ${kb(appJs.raw)} (${kb(appJs.brotli)} brotli)   blank ${kb(blankJs.raw)} (${kb(blankJs.brotli)} brotli)   ratio ${ratio(appJs.raw, blankJs.raw)} (brotli ${ratio(appJs.brotli, blankJs.brotli)})`,
    );
    const line = (label: string, a: number[], b: number[]) =>
      console.log(
        `${label.padEnd(18)} app ${median(a).toFixed(0)} ms   blank ${median(b).toFixed(0)} ms   ratio ${ratio(median(a), median(b))}   (median of ${a.length} cold loads each)`,
      );
    line('first real screen', appLoads.screen, blankLoads.screen);
    line('first paint', appLoads.fcp, blankLoads.fcp);
    console.log(
      `${'signed-in home'.padEnd(18)} app ${median(signedInLoads.screen).toFixed(0)} ms   first real screen ${median(appLoads.screen).toFixed(0)} ms   ratio ${ratio(median(signedInLoads.screen), median(appLoads.screen))}   (median of ${signedInLoads.screen.length} cold loads each)`,
    );
    if (withLighthouse) {
      const blankLh = await lighthouse(`${blank.origin}/`);
      const appLh = await lighthouse(`${app.origin}/`);
      const show = (label: string, runs: LighthouseFigures[]) => {
        const m = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
        console.log(
          `lighthouse ${label.padEnd(6)} performance ${m('score')}   FCP ${(m('fcp') / 1000).toFixed(1)} s   LCP ${(m('lcp') / 1000).toFixed(1)} s   TBT ${m('tbt').toFixed(0)} ms   TTI ${(m('tti') / 1000).toFixed(1)} s   ${m('kib').toFixed(0)} KiB transferred   (median of ${runs.length}; scores ${runs.map((r) => r.score).join(', ')})`,
        );
      };
      show('app', appLh);
      show('blank', blankLh);
    }
  } finally {
    await app.stop();
    await blank.stop();
  }
  fs.rmSync(work, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
