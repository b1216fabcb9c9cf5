import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../../lib/errors.ts';

function holdsNul(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true;
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (k.includes('\u0000')) return true;
        pending.push(x);
      }
    }
  }
  return false;
}

/** Refusals every request passes before its route sees it. */
export default fp(async function requestChecks(app: FastifyInstance) {
  // Node would refuse a request without Host itself, in an empty answer (see the server options).
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host)
      throw badRequest('Falta la cabecera Host en la solicitud.');
  });

  // PostgreSQL cannot store a NUL character in text, and no field of ours has a use for one.
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.body) || holdsNul(request.query) || holdsNul(request.params)) {
      throw badRequest('La solicitud contiene caracteres no admitidos.');
    }
  });
});
