import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import { contentKeys, ensureWebBuild } from '../web_build.mjs';

/**
 * Absolute, because the child processes below get their script through -e, where a relative import
 * would resolve from the working directory.
 */
const builderUrl = new URL('../web_build.mjs', import.meta.url).href;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-web-build-test-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Reassigned before each test; the helpers read it when called, so they follow the current
 * repository.
 */
let root;
let counter = 0;
function write(rel, text) {
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** A small repository: the files the key reads, and an output folder it must not. */
beforeEach(() => {
  counter += 1;
  root = path.join(scratch, `repo-${counter}`);
  write('package.json', '{"name":"orv"}');
  write('package-lock.json', '{"lockfileVersion":3}');
  write('app/package.json', '{"name":"app"}');
  write('app/app.config.ts', 'export default {};');
  write('app/metro.config.js', 'module.exports = {};');
  write('app/assets/.env', 'ENDPOINT=http://localhost:8080\n');
  write('app/src/main.ts', 'export const a = 1;');
  write('app/dist/index.html', '<html>');
});

/**
 * The default is an empty environment, not process.env, so ORV_* or EXPO_PUBLIC_* variables set on
 * the machine running the tests cannot alter the keys.
 */
const keys = (env = {}) => contentKeys({ root, env });

describe('content keys', () => {
  it('are stable while nothing changes', () => {
    assert.deepEqual(keys({ ORV_TERMS_URL: 'https://x' }), keys({ ORV_TERMS_URL: 'https://x' }));
  });

  // The changes are functions because they must run inside their test, once its repository exists.
  // The new source file is empty on purpose: file names and lengths are hashed as well, so even
  // zero bytes of content give another key.
  const changes = [
    // name, change, does the Metro cache stay usable
    ['a source file', () => write('app/src/main.ts', 'export const a = 2;'), true],
    ['a new source file', () => write('app/src/other.ts', ''), true],
    ['a picture', () => write('app/assets/imgs/logo.png', 'png'), true],
    ['the lockfile', () => write('package-lock.json', '{"lockfileVersion":3,"x":1}'), false],
    ['the .env asset', () => write('app/assets/.env', 'ENDPOINT=http://192.0.2.1:8080\n'), false],
    ['the app config', () => write('app/app.config.ts', 'export default { a: 1 };'), false],
    ['the Metro config', () => write('app/metro.config.js', 'module.exports = { a: 1 };'), false],
  ];
  for (const [name, change, metroReusable] of changes) {
    it(`follow ${name}`, () => {
      const before = keys();
      change();
      const now = keys();
      assert.notEqual(now.key, before.key);
      // Tests both directions: true demands an unchanged configKey, false demands a different one.
      // The build key changes either way, since the sources hash starts from configKey.
      assert.equal(now.configKey === before.configKey, metroReusable);
    });
  }

  it('follow the build settings, not where the Metro cache lives', () => {
    const plain = keys();
    assert.notEqual(keys({ ORV_WEB_API_URL: 'https://api.example' }).configKey, plain.configKey);
    assert.notEqual(keys({ EXPO_PUBLIC_FLAG: '1' }).configKey, plain.configKey);
    // Compares both keys at once. ORV_METRO_CACHE has the ORV_ prefix but is exempted by name;
    // HOME has neither prefix.
    assert.deepEqual(keys({ ORV_METRO_CACHE: '/elsewhere', HOME: '/home/x' }), plain);
  });

  it('read the file ORV_DOTENV names instead of the asset', () => {
    write('other.env', 'ENDPOINT=http://localhost:8080\n');
    // ORV_DOTENV is itself hashed as a setting, so both calls name the same path; only the file's
    // text can then account for the different configKey.
    const sameText = keys({ ORV_DOTENV: path.join(root, 'other.env') });
    write('other.env', 'ENDPOINT=http://192.0.2.9\n');
    const otherText = keys({ ORV_DOTENV: path.join(root, 'other.env') });
    assert.notEqual(sameText.configKey, otherText.configKey);
  });

  it('ignore build outputs and installed modules', () => {
    const before = keys();
    write('app/dist/index.html', '<html>changed');
    write('app/node_modules/x/index.js', '');
    write('app/.expo/state.json', '{}');
    assert.deepEqual(keys(), before);
  });
});

describe('kept web builds', () => {
  let built;
  const quiet = () => {};
  // Copies the source into index.html so that a test can tell from the served folder which version
  // was built. It must be synchronous: ensureWebBuild renames outDir as soon as this returns.
  const fakeBuild = ({ outDir }) => {
    built.push(outDir);
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'index.html'), fs.readFileSync(path.join(root, 'app/src/main.ts')));
  };
  const ensure = (env = {}) => ensureWebBuild({ root, env, build: fakeBuild, log: quiet });
  beforeEach(() => {
    built = [];
  });

  it('builds once, then serves the kept build while nothing changes', () => {
    const first = ensure();
    assert.equal(ensure(), first);
    assert.equal(built.length, 1);
    assert.equal(fs.readFileSync(path.join(first, 'index.html'), 'utf8'), 'export const a = 1;');
  });

  it('builds again when an input changes, never serving the old bundle', () => {
    const first = ensure();
    write('app/src/main.ts', 'export const a = 2;');
    const second = ensure();
    assert.notEqual(second, first);
    assert.equal(fs.readFileSync(path.join(second, 'index.html'), 'utf8'), 'export const a = 2;');
    // Same sources, another setting: this makes the third build counted below.
    assert.notEqual(ensure({ ORV_TERMS_URL: 'https://x' }), second);
    assert.equal(built.length, 3);
  });

  it('keeps nothing of a failed build, and the next start builds', () => {
    const failing = ({ outDir }) => {
      fs.mkdirSync(outDir, { recursive: true });
      fs.writeFileSync(path.join(outDir, 'index.html'), 'half');
      throw new Error('the web build failed (exit 1)');
    };
    assert.throws(() => ensureWebBuild({ root, build: failing, log: quiet, env: {} }), /web build failed/);
    // An empty listing shows that the temporary folder is gone too, not only that no finished
    // build appeared.
    assert.deepEqual(fs.readdirSync(path.join(root, '.cache', 'web')), []);
    ensure();
    assert.equal(built.length, 1);
  });

  it('takes over the lock of a build that was killed', () => {
    const { configKey } = keys();
    const lock = path.join(root, '.cache', 'metro', `.lock-${configKey}`);
    fs.mkdirSync(lock, { recursive: true });
    // Higher than any pid Linux hands out (at most 4194304), so the owner counts as dead and the
    // lock is removed. An empty pid file would read as owner 0, and ensure() would go on waiting.
    fs.writeFileSync(path.join(lock, 'pid'), '999999999');
    ensure();
    assert.equal(built.length, 1);
    assert.equal(fs.existsSync(lock), false);
  });

  // Needs real processes: ensureWebBuild blocks its thread, so two calls in one process would
  // simply run one after the other. The 500 ms pause inside the build gives the second start time
  // to meet the lock; if it comes later still, it finds the kept build, with the same outcome.
  it('gives two starts at once one build, made once', async () => {
    // Lies outside app/, so appending to it during a build leaves the content key alone.
    const log = path.join(root, 'builds.log');
    const child = () =>
      new Promise((resolve, reject) => {
        const script = `
          import fs from 'node:fs';
          import path from 'node:path';
          import { ensureWebBuild } from ${JSON.stringify(builderUrl)};
          const dir = ensureWebBuild({
            root: ${JSON.stringify(root)},
            env: {},
            log: () => {},
            build: ({ outDir }) => {
              fs.appendFileSync(${JSON.stringify(log)}, 'build\\n');
              Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
              fs.mkdirSync(outDir, { recursive: true });
              fs.writeFileSync(path.join(outDir, 'index.html'), 'ok');
            },
          });
          process.stdout.write(dir);`;
        // Standard output carries only the returned folder, which is why the script silences log;
        // standard error becomes the rejection message when the child fails.
        const proc = spawn(process.execPath, ['--input-type=module', '-e', script], {
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        let err = '';
        proc.stdout.on('data', (d) => (out += d));
        proc.stderr.on('data', (d) => (err += d));
        proc.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(err))));
      });
    const [a, b] = await Promise.all([child(), child()]);
    assert.equal(a, b);
    assert.equal(fs.readFileSync(log, 'utf8'), 'build\n');
    assert.equal(fs.readFileSync(path.join(a, 'index.html'), 'utf8'), 'ok');
  });
});
