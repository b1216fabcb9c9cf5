import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../../lib/errors.ts';
import { hostOrigin } from '../../lib/links.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Refuses state-changing requests sent by pages of other sites. The routes read text/plain and
 * form bodies (the app sends its JSON as text/plain), which a browser posts cross-site without a
 * preflight, so CORS alone would let any page sign people up, ask for reset codes or send contact
 * mail in a visitor's name. Browsers name the page's origin on such requests; native apps and
 * other non-browser clients send no Origin and pass.
 */
export default fp(async function originCheck(app: FastifyInstance) {
  const allowed = new Set(
    [...(app.config.publicUrl ? [app.config.publicUrl] : []), ...app.config.corsOrigins]
      .map(originOf)
      .filter((o): o is string => o !== null),
  );
  // The page was loaded from the address this request came to (the web app calls its own origin).
  const ownOrigin = (request: FastifyRequest) => {
    const own = hostOrigin(request);
    return own === null ? null : originOf(own);
  };

  app.addHook('onRequest', async (request) => {
    if (SAFE_METHODS.has(request.method)) return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (allowed.has(origin) || origin === ownOrigin(request)) return;
    throw new HttpError(403, 'Esta solicitud viene de otro sitio web y no se acepta.');
  });
});
