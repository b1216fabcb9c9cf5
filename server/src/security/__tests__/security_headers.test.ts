/*
 * Checks the response headers that limit what a browser may do with pages, scripts, JSON and
 * uploaded pictures. One server serves a temporary web folder to all tests, and the content policy
 * is parsed into directives so that single sources can be checked. The hash test rewrites
 * index.html and leaves it changed, so a test added after it must not count on the first inline
 * script.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { request } from '../../test_support/raw_http.ts';
import { signUp, startServer, type TestServer } from '../../test_support/server.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Maps each directive name to its sources, quotes included: "frame-ancestors 'self'; object-src
 * 'none';" gives two entries, each with a one-element list. The filter drops the empty piece left
 * after a final semicolon.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

const INLINE = "navigator.serviceWorker.register('/sw.js');";
const indexPage = (inline: string) =>
  `<!doctype html><script>${inline}</script><div id="root"></div><script src="/app.js"></script>`;
/**
 * A browser hashes the exact text between the script tags, so the argument must be the script just
 * as indexPage inserts it, without tags or extra whitespace.
 */
const hashSource = (script: string) => `'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`;

describe('security headers', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    // A stand-in for the built app: an index page with one inline script, and one script beside it.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), indexPage(INLINE));
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    server = await startServer({ env: { WEB_DIR: webDir } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The optional fourth element is a form body; its presence also decides whether the form content
  // type is sent.
  const pages: [name: string, method: string, pathname: string, body?: string][] = [
    ['the web app', 'GET', '/'],
    ['a screen path', 'GET', '/settings_screen'],
    ['index.html itself', 'GET', '/index.html'],
    ['terms', 'GET', '/pages/terminos'],
    ['privacy', 'GET', '/pages/privacidad'],
    ['the contact form', 'GET', '/pages/contacto'],
    ['the contact form answer', 'POST', '/pages/contacto', 'name=Eva&email=eva%40example.com&message=Hola'],
  ];
  for (const [name, method, pathname, body] of pages) {
    test(`${name} cannot be framed by other sites and carries a content policy`, async () => {
      const res = await request(server, {
        method,
        path: pathname,
        body,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      });
      assert.equal(res.status, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      const csp = directives(String(res.headers['content-security-policy'] ?? ''));
      // Compared as whole lists, so one extra source fails the test. Browsers that know
      // frame-ancestors go by it rather than by X-Frame-Options, which is why both headers must
      // agree.
      assert.deepEqual(csp.get('frame-ancestors'), ["'self'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      // What the built app needs: its own scripts (no inline ones), YouTube's players, Google's sign-in.
      assert.ok(csp.get('script-src')?.includes("'self'"));
      // With no script-src at all this line would pass, since !undefined is true; the assertion
      // before it rules that out.
      assert.ok(!csp.get('script-src')?.includes("'unsafe-inline'"));
      assert.ok(csp.get('frame-src')?.includes('https://www.youtube-nocookie.com'));
      assert.ok(csp.get('script-src')?.includes('https://accounts.google.com/gsi/client'));
    });
  }

  test("the index page's own inline script is allowed by its hash, and only while the page holds it", async () => {
    // Fetches the page anew on each call, so the result reflects index.html as it stands at that
    // moment.
    const scriptSrc = async () =>
      directives(String((await request(server, { path: '/' })).headers['content-security-policy'])).get('script-src')!;
    assert.ok((await scriptSrc()).includes(hashSource(INLINE)), 'the inline script is allowed');
    // A rebuilt page brings its own script: the old hash goes, the new one comes.
    const rebuilt = "console.log('otra versión');";
    fs.writeFileSync(path.join(webDir, 'index.html'), indexPage(rebuilt));
    // Sets the modification time five seconds ahead, so that a server comparing times sees a
    // change even if both versions were written within the same clock tick.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(webDir, 'index.html'), later, later);
    const now = await scriptSrc();
    assert.ok(now.includes(hashSource(rebuilt)), 'the rebuilt page is allowed its script');
    assert.ok(!now.includes(hashSource(INLINE)), 'the old script is no longer allowed');
  });

  test('scripts, JSON and pictures are never sniffed; uploads keep their own stricter policy', async () => {
    // The last path names nothing and no status is checked: the header is due on error answers
    // too.
    for (const pathname of ['/app.js', '/v1/books', '/static/placeholder.svg', '/v1/nothing-here'])
      assert.equal((await request(server, { path: pathname })).headers['x-content-type-options'], 'nosniff', pathname);

    const { token } = await signUp(server);
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'foto.png');
    // fetch adds the multipart content type with its boundary by itself; setting that header by
    // hand would lose the boundary.
    const up = await fetch(`${server.url}/v1/filesystem`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const name = ((await up.json()) as { name: string }[])[0].name;
    const photo = await request(server, { path: `/uploads/${name}` });
    assert.equal(photo.status, 200);
    // Compared as a whole string, so the page policy must be replaced here and not added to. With
    // 'none' as the default, an upload opened as a document may load nothing.
    assert.equal(photo.headers['content-security-policy'], "default-src 'none'");
  });
});
