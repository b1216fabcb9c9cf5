/**
 * Builds the web app for the suite's address and starts the real server on it with a
 * fresh data directory, the way `npm start` does. Playwright runs this as its web server
 * and stops it when the run ends.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { E2E_ORIGIN, E2E_PORT } from '../support/stack.js';

const root = path.resolve(import.meta.dirname, '..', '..');
// Per port, so that suites started side by side never share a build or a Metro cache.
const webDir = path.join(root, 'e2e', '.web-dist', String(E2E_PORT));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-e2e-'));
const envFile = path.join(dataDir, 'app.env');
fs.writeFileSync(envFile, `ENDPOINT=${E2E_ORIGIN}\n`);

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
  cwd: path.join(root, 'app'),
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    ORV_DOTENV: envFile,
    ORV_METRO_CACHE: path.join(os.tmpdir(), `orv-metro-${E2E_PORT}`),
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);
// As `npm run build:web` does: the compressed copies the server sends to browsers.
const compressed = spawnSync('node', [path.join(root, 'app', 'scripts', 'precompress.mjs'), webDir], {
  stdio: 'inherit',
});
if (compressed.status !== 0) process.exit(compressed.status ?? 1);

console.log(`e2e data directory: ${dataDir}`);
// Suites that read the server's files (the mail outbox) find the data directory here, beside
// the build rather than in it, so the server does not publish it.
fs.writeFileSync(`${webDir}.data-dir.txt`, dataDir);
const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(E2E_PORT),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    PUBLIC_URL: E2E_ORIGIN,
    // Every journey signs up and logs in from this one address.
    AUTH_RATE_LIMIT: '100000',
  },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
