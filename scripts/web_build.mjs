// The web build, kept per content key. The key is a hash of everything the bundle is made
// from (the app's files, the lockfile, the .env asset, the ORV_* and EXPO_PUBLIC_* build
// settings, this file), so a start with nothing changed serves the kept build at once and
// any changed input builds again. Builds are written to a temporary folder and renamed into
// place, so a half-written build is never served and starts side by side never share a
// folder that one of them is still writing.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '..');

// Folders at the top of app/ that are outputs or caches, never inputs of the bundle.
const SKIPPED = new Set(['node_modules', 'dist', '.expo', '.bench-blank']);
// Settings that only say where things go, not what the bundle holds.
const PLACEMENT_SETTINGS = new Set(['ORV_METRO_CACHE']);
// Metro's transform cache is safe across source edits (it keys on file contents) but not
// across changes of configuration, Babel/Metro setup or the inlined build settings.
const CONFIG_FILES = ['app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json'];

const KEEP_BUILDS = 4;
const KEEP_METRO_CACHES = 2;

/** Files under `dir` (relative, sorted), outputs and caches left out. */
function listFiles(dir, prefix = '') {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || (!prefix && SKIPPED.has(entry.name))) continue;
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(path.join(dir, entry.name), rel));
    else if (entry.isFile()) out.push(rel);
  }
  return out.sort();
}

function buildSettings(env) {
  return Object.keys(env)
    .filter((k) => (k.startsWith('ORV_') || k.startsWith('EXPO_PUBLIC_')) && !PLACEMENT_SETTINGS.has(k))
    .sort()
    .map((k) => `${k}=${env[k]}`);
}

function readOrEmpty(file) {
  try {
    return fs.readFileSync(file);
  } catch {
    return Buffer.alloc(0);
  }
}

/**
 * `key` names the build; `configKey` names the Metro cache it may reuse. Both change with
 * every input that can change the bundle.
 */
export function contentKeys({ root = repoRoot, env = process.env } = {}) {
  const appDir = path.join(root, 'app');
  const config = crypto.createHash('sha256');
  const feed = (hash, label, data) => {
    hash.update(`${label}\0${data.length}\0`);
    hash.update(data);
  };
  feed(config, 'builder', readOrEmpty(new URL(import.meta.url)));
  feed(config, 'package-lock.json', readOrEmpty(path.join(root, 'package-lock.json')));
  feed(config, 'package.json', readOrEmpty(path.join(root, 'package.json')));
  for (const file of CONFIG_FILES) feed(config, `app/${file}`, readOrEmpty(path.join(appDir, file)));
  const dotenvFile = env.ORV_DOTENV ? path.resolve(env.ORV_DOTENV) : path.join(appDir, 'assets', '.env');
  feed(config, '.env', readOrEmpty(dotenvFile));
  feed(config, 'settings', Buffer.from(buildSettings(env).join('\n')));
  const configKey = config.digest('hex').slice(0, 16);

  const sources = crypto.createHash('sha256');
  sources.update(configKey);
  for (const rel of listFiles(appDir)) feed(sources, rel, fs.readFileSync(path.join(appDir, rel)));
  return { key: sources.digest('hex').slice(0, 16), configKey };
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** One build at a time per Metro cache: its files are not written atomically. */
function withLock(lockDir, log, fn) {
  let waited = false;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
      const owner = Number(readOrEmpty(path.join(lockDir, 'pid')).toString()) || 0;
      if (owner && !alive(owner)) {
        // Left behind by a build that was killed.
        fs.rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (!waited) log(`Esperando a otra compilación de la aplicación web (proceso ${owner || '?'})…`);
      waited = true;
      sleep(250);
    }
  }
  try {
    return fn();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Removes all but the `keep` most recently used entries of `dir` matching `pattern`. */
function prune(dir, pattern, keep, spare) {
  const entries = fs
    .readdirSync(dir)
    .filter((name) => pattern.test(name) && name !== spare)
    .map((name) => ({ name, used: fs.statSync(path.join(dir, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { name } of entries.slice(Math.max(0, keep - 1))) {
    fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

/** Removes temporary build folders of processes that are gone. */
function sweepTemporary(dir) {
  for (const name of fs.readdirSync(dir)) {
    const match = /^\.tmp-[0-9a-f]+-(\d+)-/.exec(name);
    if (match && !alive(Number(match[1]))) fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

/** `npx expo export` for the web into `outDir`, with its own Metro cache, then precompressed. */
export function expoExport({ outDir, metroCache, env }) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.join(repoRoot, 'app'),
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', ORV_METRO_CACHE: metroCache },
  });
  if (result.status !== 0) throw new Error(`the web build failed (exit ${result.status ?? result.signal})`);
  // The brotli and gzip copies of the hashed files, which the server sends to browsers.
  const compressed = spawnSync('node', [path.join(repoRoot, 'app', 'scripts', 'precompress.mjs'), outDir], {
    stdio: 'inherit',
  });
  if (compressed.status !== 0) throw new Error(`precompressing the web build failed (exit ${compressed.status})`);
}

/**
 * The folder of the web build for the current inputs, built first when none is kept.
 * `build` makes a build into `outDir` (tests give their own).
 */
export function ensureWebBuild({
  root = repoRoot,
  cacheDir = path.join(root, '.cache'),
  env = process.env,
  build = expoExport,
  log = console.log,
} = {}) {
  const builds = path.join(cacheDir, 'web');
  const metro = path.join(cacheDir, 'metro');
  fs.mkdirSync(builds, { recursive: true });
  fs.mkdirSync(metro, { recursive: true });
  const { key, configKey } = contentKeys({ root, env });
  const final = path.join(builds, key);
  const touch = () => {
    const now = new Date();
    fs.utimesSync(final, now, now);
  };

  if (fs.existsSync(final)) {
    touch();
    log(`Aplicación web sin cambios: se sirve la compilación guardada (${key}).`);
    return final;
  }

  return withLock(path.join(metro, `.lock-${configKey}`), log, () => {
    // Another start may have made this very build while this one waited.
    if (fs.existsSync(final)) {
      touch();
      log(`Aplicación web compilada por el otro inicio: se sirve esa compilación (${key}).`);
      return final;
    }
    sweepTemporary(builds);
    log(`Compilando la aplicación web (${key})…`);
    const tmp = path.join(builds, `.tmp-${key}-${process.pid}-${crypto.randomBytes(4).toString('hex')}`);
    const metroCache = path.join(metro, configKey);
    fs.mkdirSync(metroCache, { recursive: true });
    try {
      build({ outDir: tmp, metroCache, env });
      fs.renameSync(tmp, final);
    } catch (err) {
      fs.rmSync(tmp, { recursive: true, force: true });
      if (fs.existsSync(final)) return final;
      throw err;
    }
    touch();
    fs.utimesSync(metroCache, new Date(), new Date());
    prune(builds, /^[0-9a-f]{16}$/, KEEP_BUILDS, key);
    prune(metro, /^[0-9a-f]{16}$/, KEEP_METRO_CACHES, configKey);
    return final;
  });
}
