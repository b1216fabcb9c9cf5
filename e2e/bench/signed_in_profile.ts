/**
 * Where a signed-in cold load spends its CPU: Chromium's sampling profiler over cold loads of the
 * app's `/` with a stored session (a user with a test result), to the frame after the profile tab's
 * "Actitud actual:" enters the page. Self time is summed by source (through the build's source
 * maps: one package, or one folder of `src/`) and by the profiler's own entries (garbage collection,
 * the engine's work outside any function, idle). The load's steps (the chunk's arrival, its
 * evaluation, the marker) are printed from the page's resource timings and marks.
 *
 *   npm run bench:profile -w e2e   (PROFILE_RUNS=n loads, default 5; PROFILE_WEB_DIR=dir profiles
 *                                   that build, exported with --source-maps, instead of a fresh one;
 *                                   PROFILE_BY=file sums by file instead of package/folder)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { signInBrowser, signUp, takeTest } from '../support/accounts_api.js';
import { chromiumPath } from '../support/chromium.js';
import { freePort } from '../support/free_port.js';
import { serve } from './serve.js';
import { exportWeb } from './web_build.js';

const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * Also the divisor for the self times below, which makes them means per load.
 */
const runs = Number(process.env.PROFILE_RUNS ?? 5);
const byFile = process.env.PROFILE_BY === 'file';

/**
 * The profiler counts both lines and columns from zero.
 */
type CallFrame = { url: string; functionName: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
/**
 * `samples` and `timeDeltas` run in parallel: a sample is the id of the node that was executing,
 * and its delta is in microseconds.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

/** A source's group: its package under node_modules, or its folder under the app's `src/`. */
function group(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    if (byFile) return parts.join('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // `/app/src/utils/time_grid.tsx` becomes `src/utils`, or `src/utils/time_grid.tsx` when summing
  // by file.
  const src = source.indexOf('/src/');
  if (src >= 0) {
    const parts = source.slice(src + 1).split('/');
    return byFile ? parts.join('/') : parts.slice(0, 2).join('/');
  }
  return source;
}

/**
 * Keyed by script URL. A null entry records that a script has no map, which is why the lookup
 * tests has() and not the value.
 */
const consumers = new Map<string, SourceMapConsumer | null>();

function consumerFor(webDir: string, url: string): SourceMapConsumer | null {
  if (consumers.has(url)) return consumers.get(url)!;
  let consumer: SourceMapConsumer | null = null;
  // The server hands out webDir at its root, so the URL's path is also the file's path inside the
  // build, and the map is looked for beside it.
  const file = path.join(webDir, new URL(url).pathname);
  if (url.endsWith('.js') && fs.existsSync(`${file}.map`)) {
    consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
  }
  consumers.set(url, consumer);
  return consumer;
}

/** The name a profile node's self time is summed under. */
function nameOf(webDir: string, frame: CallFrame): string {
  // Entries without a URL are the engine's own, such as `(idle)`; main relies on that name passing
  // through unchanged.
  if (!frame.url) return frame.functionName || '(anonymous)';
  const consumer = consumerFor(webDir, frame.url);
  // Cuts the 32-digit hash off the bundle's name, so `index-<hash>.js` is reported as `[index]`
  // when a position cannot be mapped.
  const script = path.basename(new URL(frame.url).pathname).replace(/-[0-9a-f]{32}\.js$/, '');
  if (!consumer) return `[${script}]`;
  // Source map lines start at one and the profiler's at zero, hence the + 1; columns start at zero
  // in both.
  const original = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  return original.source ? group(original.source) : `[${script}]`;
}

/**
 * Step name to milliseconds since navigation. The keys depend on which requests and marks a load
 * produced.
 */
type Steps = Record<string, number>;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-profile-'));
  const webDir = process.env.PROFILE_WEB_DIR ?? path.join(work, 'app');
  if (!process.env.PROFILE_WEB_DIR) exportWeb(path.join(root, 'app'), webDir, work, { sourceMaps: true });
  const app = await serve(webDir, await freePort(), work);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // Milliseconds per load by name, summed over all the loads; each addition is already divided by
  // `runs`.
  const self = new Map<string, number>();
  const steps: Steps[] = [];
  let total = 0;
  try {
    const user = await signUp(app.origin, {
      email: `profile-${Date.now()}@example.com`,
      password: 'Clave.Segura.2024',
      name: 'Lucía',
    });
    await takeTest(app.origin, user.session.token);
    for (let i = 0; i < runs; i += 1) {
      // A new context starts with an empty cache and empty storage, which keeps every load cold.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // Registered before goto, so the observer is in place before the page's own scripts run.
      await context.addInitScript(() => {
        const probe = window as unknown as { __screenShown?: number };
        const observer = new MutationObserver(() => {
          if (probe.__screenShown !== undefined || !document.body?.textContent?.includes('Actitud actual:')) return;
          observer.disconnect();
          // This mark is picked up with the page's other marks below and shows when the text
          // entered the page, as distinct from `shown`, which follows the frame.
          performance.mark('marker');
          // An animation frame callback runs before its frame is painted; the timeout queued from
          // it pushes the reading past that point.
          requestAnimationFrame(() => setTimeout(() => (probe.__screenShown = performance.now()), 0));
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      });
      // Done before the profiler starts, so that signing in is not sampled.
      await signInBrowser(page, user);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      // In microseconds, so about ten samples per millisecond. The interval has to be set before
      // the profiler is started.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(`${app.origin}/`);
      // Polls until the probe has stored a time; stopping straight afterwards keeps later work out
      // of the profile.
      await page.waitForFunction(() => (window as unknown as { __screenShown?: number }).__screenShown ?? false);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      if (process.env.PROFILE_SAVE)
        fs.writeFileSync(path.join(process.env.PROFILE_SAVE, `profile_${i}.json`), JSON.stringify(profile));
      steps.push(
        await page.evaluate(() => {
          const out: Record<string, number> = {};
          for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
            const name = entry.name.includes('route_stack_chunk')
              ? 'chunk'
              : entry.name.includes('/v1/users')
                ? 'users'
                : entry.name.includes('/v1/tests_users')
                  ? 'results'
                  : /\/index-[0-9a-f]+\.js/.test(entry.name)
                    ? `script ${entry.name.slice(-12, -3)}`
                    : null;
            // Entries that share a label overwrite one another, so the last one listed supplies
            // both times. Index scripts stay apart because their label carries the last nine
            // characters before `.js`.
            if (name) {
              out[`${name} asked`] = entry.startTime;
              out[`${name} arrived`] = entry.responseEnd;
            }
          }
          for (const mark of performance.getEntriesByType('mark')) out[mark.name] = mark.startTime;
          out.shown = (window as unknown as { __screenShown: number }).__screenShown;
          return out;
        }),
      );
      const byNode = new Map<number, number>();
      for (let s = 0; s < profile.samples.length; s += 1) {
        // Samples 4, 4, 7 with deltas 100, 150, 100 give node 4 250 µs and node 7 100 µs.
        byNode.set(profile.samples[s], (byNode.get(profile.samples[s]) ?? 0) + (profile.timeDeltas[s] ?? 0));
      }
      for (const node of profile.nodes) {
        const time = byNode.get(node.id);
        // A node that was never sampled itself was only a caller on the stack and has no self
        // time.
        if (!time) continue;
        const name = nameOf(webDir, node.callFrame);
        // Several nodes can share a name, so they add up here. Microseconds become milliseconds
        // and then a share of the mean: 250,000 µs in one of five loads adds 50 ms.
        self.set(name, (self.get(name) ?? 0) + time / 1000 / runs);
        // Idle time still gets its own row in the table but does not count as busy.
        if (name !== '(idle)') total += time / 1000 / runs;
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await app.stop();
  }
  // Takes the union of the steps seen in all loads and sorts it by median time, so that the
  // printout reads as a timeline.
  const keys = [...new Set(steps.flatMap((s) => Object.keys(s)))].sort(
    (a, b) => median(steps.map((s) => s[a] ?? NaN)) - median(steps.map((s) => s[b] ?? NaN)),
  );
  console.log(`steps (ms from navigation, median of ${runs})`);
  for (const key of keys)
    console.log(
      `  ${median(steps.map((s) => s[key] ?? NaN))
        .toFixed(1)
        .padStart(7)}  ${key}`,
    );
  console.log(`self time (ms per load, mean of ${runs}; busy ${total.toFixed(1)} ms)`);
  // Prints the forty largest entries only, so the rows can add up to less than the busy total.
  for (const [name, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`  ${time.toFixed(1).padStart(7)}  ${name}`);
  }
  // The server's data folder lives in here, so removal waits until the server has stopped.
  fs.rmSync(work, { recursive: true, force: true });
}

/**
 * Sorts a copy, leaving the caller's array in order. With an even count it takes the upper middle
 * value: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
