/**
 * Starts the real server for the browser suite with a fresh data directory, serving the web
 * build `npm start` serves (made first when the sources changed since the last one).
 * Playwright runs this as its web server and stops it when the run ends.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild, repoRoot } from '../../scripts/web_build.mjs';
import { E2E_ORIGIN, E2E_PORT } from '../support/stack.js';

let webDir: string;
try {
  webDir = ensureWebBuild();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-e2e-'));
console.log(`e2e data directory: ${dataDir}`);
// Suites that read the server's files (the mail outbox) or serve the same build from a
// server of their own find the two folders here, outside the build, so the server does
// not publish them.
const records = path.join(repoRoot, 'e2e', '.web-dist');
fs.mkdirSync(records, { recursive: true });
fs.writeFileSync(path.join(records, `${E2E_PORT}.data-dir.txt`), dataDir);
fs.writeFileSync(path.join(records, `${E2E_PORT}.web-dir.txt`), webDir);

// Node itself rather than `npm run`, so that Playwright's stop signal reaches the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(repoRoot, 'server'),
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
