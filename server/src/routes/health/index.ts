import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { healthAnswer, notReadyAnswer } from '../../schemas/health.ts';

/** How long the readiness probe waits for each store before calling it down. */
const STORE_TIMEOUT_MS = 2000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

type StoreState = 'ok' | 'unavailable';

/** Why the instance is not ready, by the stores that did not answer. */
function unavailableMessage(database: StoreState, redis: StoreState | undefined): string {
  if (database === 'unavailable' && redis === 'unavailable') return 'La base de datos y Redis no responden.';
  return database === 'unavailable' ? 'La base de datos no responde.' : 'Redis no responde.';
}

/**
 * Probes for load balancers. /healthz: the process answers. /readyz: it should get traffic, i.e.
 * every store it needs answers (the database, and Redis when the counters live there) and the
 * server is not shutting down. Neither is logged: probes come every few seconds.
 */
const healthRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const quiet = { logLevel: 'warn' as const };

  const probe = async (name: string, ping: () => Promise<unknown>): Promise<StoreState> => {
    try {
      await withTimeout(ping(), STORE_TIMEOUT_MS);
      return 'ok';
    } catch (err) {
      app.log.warn({ reason: (err as Error).message }, `readiness: ${name} does not answer`);
      return 'unavailable';
    }
  };

  app.get('/healthz', { ...quiet, schema: { response: { 200: healthAnswer } } }, async () => ({ status: 'ok' }));

  app.get(
    '/readyz',
    { ...quiet, schema: { response: { 200: healthAnswer, 503: notReadyAnswer } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (app.lifecycle.draining) {
        return reply.code(503).send({ status: 'draining', message: 'El servidor se está cerrando.' });
      }
      const redis = app.countersRedis;
      // Asked together, so that the answer comes within one timeout however many are down.
      const [database, redisState] = await Promise.all([
        probe('the database', () => app.store.ping()),
        redis ? probe('Redis', () => redis.ping()) : Promise.resolve(undefined),
      ]);
      const stores = { database, ...(redisState ? { redis: redisState } : {}) };
      if (database === 'ok' && redisState !== 'unavailable') return reply.code(200).send({ status: 'ok', stores });
      return reply.code(503).send({ status: 'unavailable', message: unavailableMessage(database, redisState), stores });
    },
  );
};

export default healthRoutes;
