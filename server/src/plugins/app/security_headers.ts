import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';
const YOUTUBE_PLAYERS = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];

/**
 * The content policy of our HTML (the web app and the pages). The built app loads only its own
 * scripts, plus Google's sign-in script on the web; react-native-web writes its styles at run
 * time, hence inline styles; pictures come from wherever their settings point (profile photos,
 * level pictures, covers); videos play in YouTube's own iframes. No other site may frame us,
 * so a page elsewhere cannot lay our buttons (account deletion) under its own.
 */
export function contentSecurityPolicy(publicUrl: string | undefined, inlineScripts: string[] = []): string {
  let apiOrigin = '';
  try {
    // Without PUBLIC_URL the app calls the origin it was loaded from: 'self' covers it.
    if (publicUrl) apiOrigin = new URL(publicUrl).origin;
  } catch {
    // an unreadable PUBLIC_URL leaves 'self' alone
  }
  const connect = ["'self'", ...(apiOrigin && apiOrigin !== 'null' ? [apiOrigin] : []), GOOGLE_SIGN_IN];
  return [
    "default-src 'self'",
    ["script-src 'self'", `${GOOGLE_SIGN_IN}client`, ...inlineScripts].join(' '),
    `style-src 'self' 'unsafe-inline' ${GOOGLE_SIGN_IN}style`,
    'img-src * data: blob:',
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    `frame-src ${[...YOUTUBE_PLAYERS, GOOGLE_SIGN_IN].join(' ')}`,
    "media-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/** The policy's hash sources for the inline scripts of an HTML text (scripts with a src need none). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The built app's index page may carry small inline scripts of its own (the service worker's
 * registration): exactly those are allowed, by hash, and no other. The page can be rebuilt while
 * the server runs, so the hashes follow the file.
 */
function indexPolicy(webDir: string, publicUrl: string | undefined): () => string {
  const file = path.join(webDir, 'index.html');
  let seen = -1;
  let policy = contentSecurityPolicy(publicUrl);
  return () => {
    let mtime: number;
    try {
      mtime = fs.statSync(file).mtimeMs;
    } catch {
      mtime = 0;
    }
    if (mtime !== seen) {
      seen = mtime;
      let html = '';
      try {
        html = fs.readFileSync(file, 'utf8');
      } catch {
        // not built: no inline scripts to allow
      }
      policy = contentSecurityPolicy(publicUrl, inlineScriptHashes(html));
    }
    return policy;
  };
}

/** nosniff on every answer; the content policy and framing refusal on every HTML answer. */
export default fp(async function securityHeaders(app: FastifyInstance) {
  const policy = indexPolicy(app.config.webDir, app.config.publicUrl);
  // A plain callback: it runs on every answer and never waits.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      // Uploaded files carry a stricter policy of their own: never loosen it.
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy());
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
    done(null, payload);
  });
});
