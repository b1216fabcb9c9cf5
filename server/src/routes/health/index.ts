import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { healthAnswer, notReadyAnswer } from '../../schemas/health.ts';

/** How long the readiness probe waits for the database before calling it down. */
const DATABASE_TIMEOUT_MS = 2000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Probes for load balancers. /healthz: the process answers. /readyz: it should get traffic, i.e. the
 * database answers and the server is not shutting down. Neither is logged: probes come every few seconds.
 */
const healthRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const quiet = { logLevel: 'warn' as const };

  app.get('/healthz', { ...quiet, schema: { response: { 200: healthAnswer } } }, async () => ({ status: 'ok' }));

  app.get(
    '/readyz',
    { ...quiet, schema: { response: { 200: healthAnswer, 503: notReadyAnswer } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (app.lifecycle.draining) {
        return reply.code(503).send({ status: 'draining', message: 'El servidor se está cerrando.' });
      }
      try {
        await withTimeout(app.store.ping(), DATABASE_TIMEOUT_MS);
      } catch (err) {
        app.log.warn({ err }, 'readiness: the database does not answer');
        return reply.code(503).send({ status: 'unavailable', message: 'La base de datos no responde.' });
      }
      return reply.code(200).send({ status: 'ok' });
    },
  );
};

export default healthRoutes;
