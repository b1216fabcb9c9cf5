import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../../lib/errors.ts';

/**
 * A NUL (PostgreSQL text cannot hold it, and no field of ours has a use for one) or a lone UTF-16
 * surrogate (it has no UTF-8 form: stored, it would read back as replacement characters).
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const unstorable = (text: string) => text.includes('\u0000') || LONE_SURROGATE.test(text);

/** Whether any text in a parsed body, query or parameter set, keys included, cannot be stored as sent. */
function holdsUnstorableText(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (unstorable(v)) return true;
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (unstorable(k)) return true;
        pending.push(x);
      }
    }
  }
  return false;
}

/** Refusals every request passes before its route sees it. */
export default fp(async function requestChecks(app: FastifyInstance) {
  // Node would refuse a request without Host itself, in an empty answer (see the server options).
  // Plain callbacks: they run on every request and never wait.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host)
      return done(badRequest('Falta la cabecera Host en la solicitud.'));
    done();
  });

  app.addHook('preValidation', (request, _reply, done) => {
    if (
      holdsUnstorableText(request.body) ||
      holdsUnstorableText(request.query) ||
      holdsUnstorableText(request.params)
    ) {
      return done(badRequest('La solicitud contiene caracteres no admitidos.'));
    }
    done();
  });
});
