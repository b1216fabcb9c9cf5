import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '../support/test.js';
import { signUp, stackWebDir, uniqueEmail } from '../support/accounts_api.js';
import { freePort } from '../support/free_port.js';
import { E2E_PORT } from '../support/stack.js';

const root = path.resolve(import.meta.dirname, '..', '..');

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('the installable web app', () => {
  test('the page names its manifest, theme colour and favicon, and every icon loads at its size', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#1C283C$/i);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');

    const answer = await page.request.get('/manifest.webmanifest');
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'ORV',
      lang: 'es',
      start_url: '/',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#1C283C$/i),
      background_color: expect.stringMatching(/^#1C283C$/i),
    });
    expect(manifest.description).toMatch(/actitud/);

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    for (const size of ['192x192', '512x512']) {
      expect(
        icons.some((icon) => icon.sizes === size && (icon.purpose ?? 'any').includes('any')),
        size,
      ).toBe(true);
    }
    expect(icons.some((icon) => icon.purpose?.includes('maskable'))).toBe(true);
    for (const icon of icons) {
      const file = await page.request.get(icon.src);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type'], icon.src).toBe('image/png');
      expect(pngSize(await file.body()).join('x'), icon.src).toBe(icon.sizes);
    }

    const favicon = await page.locator('link[rel="icon"]').first().getAttribute('href');
    const ico = await page.request.get(favicon!);
    expect(ico.status()).toBe(200);
    // An icon file: reserved 0, type 1, then at least one image.
    const head = (await ico.body()).subarray(0, 6);
    expect([head.readUInt16LE(0), head.readUInt16LE(2), head.readUInt16LE(4) > 0]).toEqual([0, 1, true]);
  });

  test('Chromium finds nothing that keeps the app from being installed', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // Playwright's usual contexts are incognito, where nothing installs: use a profile of our own.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-e2e-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      // The manifest is fetched and checked asynchronously after the page loads.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 15_000 })
        .toEqual([]);
      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect(url).toMatch(/\/manifest\.webmanifest$/);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});

type SiteState = 'up' | 'failing' | 'down';

/**
 * A server of our own serving the same build, reached through a relay on another loopback address
 * that the test switches: `up` passes every request on, `failing` answers each one 503 as a server
 * that is restarting does, `down` refuses connections as a stopped one. A switch takes effect at
 * once, with nothing left to chance about when a real server stops answering.
 */
async function startOwnSite(): Promise<{
  origin: string;
  set: (state: SiteState) => Promise<void>;
  stop: () => Promise<void>;
}> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-e2e-offline-'));
  const [backPort, frontPort] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.2:${frontPort}`;
  // Node itself rather than `npm run`, so that the stop signal reaches the server.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(backPort),
      HOST: '127.0.0.1',
      WORKERS: '1',
      DATA_DIR: dataDir,
      WEB_DIR: stackWebDir(E2E_PORT),
      PUBLIC_URL: origin,
      AUTH_RATE_LIMIT: '100000',
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  let state: SiteState = 'up';
  const sockets = new Set<net.Socket>();
  const relay = http.createServer((request, reply) => {
    if (state === 'failing') {
      reply.writeHead(503, { 'content-type': 'application/json; charset=utf-8' });
      reply.end(JSON.stringify({ statusCode: 503, error: 'Service Unavailable', message: 'Service Unavailable' }));
      return;
    }
    const upstream = http.request(
      { host: '127.0.0.1', port: backPort, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        reply.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(reply);
      },
    );
    upstream.on('error', () => reply.destroy());
    request.pipe(upstream);
  });
  relay.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => relay.listen(frontPort, '127.0.0.2', resolve));

  const set = async (next: SiteState) => {
    state = next;
    if (next === 'down' && relay.listening) {
      const closed = new Promise<void>((resolve) => relay.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    }
  };
  let stopping: Promise<void> | undefined;
  // Called by the test and again by its clean-up: the second call waits on the first.
  const stop = () =>
    (stopping ??= (async () => {
      await set('down');
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    })());
  for (let waited = 0; ; waited += 250) {
    try {
      if ((await fetch(origin + '/')).ok) return { origin, set, stop };
    } catch {
      // not listening yet
    }
    if (waited > 60_000 || child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error('the second server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Opens the app at `origin` and waits until the service worker controls it and keeps the app's page. */
async function openControlled(page: Page, origin: string) {
  await page.goto(origin + '/');
  await expect(page.getByText('Motívate').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await expect.poll(async () => (await keptPaths(page)).includes('/')).toBe(true);
}

/** The page the service worker keeps as the app's, as text. */
const keptPage = (page: Page) =>
  page.evaluate(async () => {
    const kept = await caches.match('/');
    return kept ? kept.text() : '';
  });

/** What the service worker keeps, as paths. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

test('a reload with the backend stopped still paints the first screen from the kept files', async ({ page }) => {
  const server = await startOwnSite();
  try {
    const user = await signUp(server.origin, { email: uniqueEmail('offline'), password: 'Clave1234', name: 'Ana' });
    await openControlled(page, server.origin);

    // A backend answer fetched through the worker is never kept.
    const books = await page.evaluate(
      (token) => fetch('/v1/books', { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status),
      user.session.token,
    );
    expect(books).toBe(200);

    // Every file the first screen loaded is kept (the scripts of the page and of the slides).
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.startsWith('/_expo/'))
        .map((url) => url.pathname),
    );
    expect(loaded.length).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        const kept = new Set(await keptPaths(page));
        return loaded.filter((p) => !kept.has(p));
      })
      .toEqual([]);
    const kept = await keptPaths(page);
    expect(kept).toContain('/');
    expect(kept.filter((p) => p.startsWith('/v1'))).toEqual([]);

    await server.set('down');
    await page.reload();
    await expect(page.getByText('Motívate').first()).toBeVisible();
    // The backend is really gone: its answers are not served from anywhere.
    const offline = await page.evaluate(() =>
      fetch('/v1/books').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(offline).toBe('failed');
  } finally {
    await server.stop();
  }
});

test('after a visit to the API’s own page (/docs), the app opened offline is still the app', async ({ page }) => {
  const server = await startOwnSite();
  try {
    await openControlled(page, server.origin);
    await page.goto(server.origin + '/docs');
    await expect(page).toHaveTitle(/Swagger/);
    expect(await keptPage(page)).toContain('manifest.webmanifest');

    await server.set('down');
    await page.goto(server.origin + '/');
    await expect(page.getByText('Motívate').first()).toBeVisible();
    await expect(page).not.toHaveTitle(/Swagger/);
    expect(await keptPage(page)).not.toMatch(/swagger/i);
  } finally {
    await server.stop();
  }
});

test('a navigation the server answers with an error of its own (5xx) shows the kept app, not the error', async ({
  page,
}) => {
  const server = await startOwnSite();
  try {
    await openControlled(page, server.origin);
    await server.set('failing');
    // The first screen, and any other screen's address: each is the app's page.
    await page.reload();
    await expect(page.getByText('Motívate').first()).toBeVisible();
    await page.goto(server.origin + '/login_screen');
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
    await expect(page.locator('#root')).toHaveCount(1);
    await expect(page.getByText('Service Unavailable')).toHaveCount(0);
  } finally {
    await server.stop();
  }
});
