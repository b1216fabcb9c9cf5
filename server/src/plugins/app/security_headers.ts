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
export function contentSecurityPolicy(publicUrl: string): string {
  let apiOrigin = '';
  try {
    apiOrigin = new URL(publicUrl).origin;
  } catch {
    // an unreadable PUBLIC_URL leaves 'self' alone
  }
  const connect = ["'self'", ...(apiOrigin && apiOrigin !== 'null' ? [apiOrigin] : []), GOOGLE_SIGN_IN];
  return [
    "default-src 'self'",
    `script-src 'self' ${GOOGLE_SIGN_IN}client`,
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

/** nosniff on every answer; the content policy and framing refusal on every HTML answer. */
export default fp(async function securityHeaders(app: FastifyInstance) {
  const policy = contentSecurityPolicy(app.config.publicUrl);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      // Uploaded files carry a stricter policy of their own: never loosen it.
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
    return payload;
  });
});
