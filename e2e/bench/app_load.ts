/**
 * Web build benchmark: the app's cold load to its first painted screen in Chromium and
 * its initial JavaScript, each against a blank one-screen app built with the same SDK and
 * settings in the same run. Prints the figures and their ratios.
 *
 *   npm run bench -w e2e            (BENCH_RUNS=n for more loads per build; default 15)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../support/chromium.js';

const root = path.resolve(import.meta.dirname, '..', '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-web-'));
const runs = Number(process.env.BENCH_RUNS ?? 15);

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      ORV_METRO_CACHE: path.join(work, `metro-${path.basename(outDir)}`),
      ...env,
    },
  });
  if (result.status !== 0) throw new Error(`web export of ${projectDir} failed`);
}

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

function serve(dir: string): Promise<http.Server> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.ttf': 'font/ttf',
    '.png': 'image/png',
    '.json': 'application/json',
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function initialJs(dir: string): { raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const bytes = fs.readFileSync(path.join(dir, src));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip };
}

async function firstPaint(url: string): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url);
      // First contentful paint: the first frame that shows the app's own text.
      const fcp = await page.waitForFunction(() => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        return entry ? entry.startTime : false;
      });
      times.push((await fcp.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const appOut = path.join(work, 'app');
  const blankOut = path.join(work, 'blank');
  // No backend answers: the figure is the app's own start-up.
  exportWeb(path.join(root, 'app'), appOut, { ORV_WEB_API_URL: 'http://127.0.0.1:9' });
  const blankDir = makeBlankApp();
  try {
    exportWeb(blankDir, blankOut);
  } finally {
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
  const appJs = initialJs(appOut);
  const blankJs = initialJs(blankOut);
  const appServer = await serve(appOut);
  const blankServer = await serve(blankOut);
  const address = (server: http.Server) => `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  // Alternate the two so that machine noise hits both alike.
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  for (let round = 0; round < 2; round += 1) {
    blankTimes.push(...(await firstPaint(address(blankServer))));
    appTimes.push(...(await firstPaint(address(appServer))));
  }
  appServer.close();
  blankServer.close();
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(
    `initial JS   app ${kb(appJs.raw)} (${kb(appJs.gzip)} gzip)   blank ${kb(blankJs.raw)} (${kb(blankJs.gzip)} gzip)   ratio ${(appJs.raw / blankJs.raw).toFixed(2)} (gzip ${(appJs.gzip / blankJs.gzip).toFixed(2)})`,
  );
  console.log(
    `first paint  app ${median(appTimes).toFixed(0)} ms   blank ${median(blankTimes).toFixed(0)} ms   ratio ${(median(appTimes) / median(blankTimes)).toFixed(2)}   (median of ${appTimes.length} cold loads each)`,
  );
  fs.rmSync(work, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
