import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../../config.ts';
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

const isIpLiteral = (hostname: string) => net.isIP(hostname.replace(/^\[(.*)\]$/, '$1')) !== 0;

/**
 * Whether a request that names `host` (lower case, optional port) may be taken to have reached
 * this server itself. A name resolves to whatever its owner says, so a page of any site can have
 * its own name point at this machine (DNS rebinding) and then post "same-origin" requests: only
 * names that cannot be rebound (IP literals, localhost) or that the operator names are trusted.
 */
function trustedHost(host: string, hostname: string, named: ReadonlySet<string>): boolean {
  return isIpLiteral(hostname) || hostname === 'localhost' || named.has(hostname) || named.has(host);
}

/** The host names of PUBLIC_URL and ALLOWED_HOSTS (an entry with a port trusts that port only). */
function namedHosts(config: Pick<Config, 'publicUrl' | 'allowedHosts'>): Set<string> {
  const named = new Set(config.allowedHosts);
  if (config.publicUrl) {
    try {
      named.add(new URL(config.publicUrl).hostname.toLowerCase());
    } catch {
      // not an address: nothing to trust
    }
  }
  return named;
}

const LOOPBACK = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

/**
 * A warning for the start when browsers elsewhere can reach the server by a name it does not know:
 * their pages would then be refused every change.
 */
export function originWarning(config: Config): string | undefined {
  if (LOOPBACK(config.host) || config.publicUrl || config.allowedHosts.length > 0) return undefined;
  return (
    `El servidor escucha en ${config.host}, más allá de esta máquina, sin PUBLIC_URL ni ALLOWED_HOSTS: ` +
    'una página abierta por un nombre (no por una dirección IP ni localhost) no podrá enviar cambios (403). ' +
    'Pon la dirección pública en PUBLIC_URL o los nombres del servidor en ALLOWED_HOSTS.'
  );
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
  const named = namedHosts(app.config);
  // The page was loaded from the address this request came to (the web app calls its own
  // origin), when that address is one a page of another site cannot take over.
  const ownOrigin = (request: FastifyRequest) => {
    const own = hostOrigin(request);
    if (own === null) return null;
    const url = new URL(own);
    return trustedHost(url.host.toLowerCase(), url.hostname.toLowerCase(), named) ? url.origin : null;
  };

  // A plain callback: it runs on every request and never waits.
  app.addHook('onRequest', (request, _reply, done) => {
    const origin = request.headers.origin;
    if (SAFE_METHODS.has(request.method) || origin === undefined) return done();
    let trusted: boolean;
    try {
      trusted = allowed.has(origin) || origin === ownOrigin(request);
    } catch (err) {
      return done(err as Error);
    }
    done(trusted ? undefined : new HttpError(403, 'Esta solicitud viene de otro sitio web y no se acepta.'));
  });
});
