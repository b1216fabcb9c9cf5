import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import type { AttemptStore } from '../../lib/attempts.ts';
import { DatabaseBudgetStore, RedisBudgetStore, type BudgetStore } from '../../lib/budgets.ts';
import { DatabaseAttemptStore, RedisAttemptStore } from '../../lib/shared_attempts.ts';
import { RateLimitsRepository, type WindowCount } from '../../repositories/rate_limits.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Attempt counts shared by every process, kept where the rate limits are (failed logins per account). */
    attempts: AttemptStore;
    /** The Redis the counters are kept in, when REDIS_URL is set (the readiness probe asks it). */
    countersRedis: Redis | null;
    /** Amounts spent per key and window, kept beside the rate limits (bytes and sign-ups per address). */
    budgets: BudgetStore;
  }
}

type Done = (err: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin really hands `child`: the route's merged limit settings, the route under `routeInfo`. */
interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

/** Redis answers in well under a millisecond; one that takes this long is taken to hang. */
const REDIS_COMMAND_TIMEOUT_MS = 1000;

/** How often each process clears counters whose window has ended. */
const PRUNE_EVERY_MS = 10 * 60 * 1000;

/**
 * A rate-limit store over our database: every instance and cluster worker on the same database
 * counts against the same limit. One counter per route (its method and path) and client key.
 */
function databaseStore(counters: RateLimitsRepository) {
  const answer = (work: Promise<WindowCount>, done: Done) => {
    work.then(
      (c) => done(null, { current: c.hits, ttl: c.ttl }),
      (err: Error) => done(err),
    );
  };
  // Limiters made with app.rateLimit() have no route: each gets a number of its own, the same in
  // every process since every process builds the app in the same order.
  let unnamed = 0;
  return class DatabaseStore {
    constructor(
      _params?: unknown,
      private readonly prefix = '',
    ) {}
    incr(key: string, done: Done, timeWindow: number) {
      answer(counters.hit(this.prefix + key, timeWindow), done);
    }
    read(key: string, done: Done) {
      answer(counters.read(this.prefix + key), done);
    }
    decr(key: string, done: Done) {
      answer(counters.refund(this.prefix + key), done);
    }
    child(params: object) {
      const route = (params as RouteParams).routeInfo ?? {};
      const name = route.url ? `${String(route.method ?? '')}${route.url}` : `limiter${++unnamed}`;
      return new DatabaseStore(undefined, `${name}-`);
    }
  };
}

/**
 * Off by default: the account routes set their own limit through `config.rateLimit`. The counters
 * live in Redis when REDIS_URL is set, otherwise in the database (SQLite or PostgreSQL), never in
 * one process's memory, so that several workers or instances enforce one limit together.
 */
export default fp(async function rateLimitPlugin(app: FastifyInstance) {
  const redisUrl = app.config.redisUrl;
  if (redisUrl) {
    // Loaded only when configured: a server without Redis does not carry the client's code in memory.
    const { Redis } = await import('ioredis');
    const redis = new Redis(redisUrl, {
      lazyConnect: true,
      // A request waits at most this long for a Redis that hangs; then it is answered 503.
      commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
      connectTimeout: 5000,
      maxRetriesPerRequest: 1,
      // While Redis is down (ioredis keeps reconnecting) a command fails at once instead of
      // waiting in a queue: the request is answered 503 and can be sent again.
      enableOfflineQueue: false,
    });
    // Without a listener ioredis prints every failed reconnection to stderr itself.
    redis.on('error', (err: Error) => app.log.warn(`Redis: ${err.message}`));
    try {
      await redis.connect();
    } catch (err) {
      redis.disconnect();
      throw new Error(`cannot reach Redis at REDIS_URL: ${(err as Error).message}`);
    }
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
    app.decorate('attempts', new RedisAttemptStore(redis));
    app.decorate('countersRedis', redis);
    app.decorate('budgets', new RedisBudgetStore(redis));
    await app.register(rateLimit, { global: false, redis, nameSpace: 'orv-rate-limit-' });
    return;
  }

  const counters = new RateLimitsRepository(app.store.db);
  const pruning = setInterval(() => {
    counters.prune().catch((err: unknown) => app.log.warn({ err }, 'could not prune rate-limit counters'));
  }, PRUNE_EVERY_MS);
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));
  app.decorate('attempts', new DatabaseAttemptStore(counters));
  app.decorate('countersRedis', null);
  app.decorate('budgets', new DatabaseBudgetStore(counters));
  await app.register(rateLimit, { global: false, store: databaseStore(counters) });
});
