import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Passwords, localHasher } from '../../auth/passwords.ts';
import { primaryHasher } from '../../auth/shared_hashing.ts';
import { FailureLimit } from '../../lib/attempts.ts';

declare module 'fastify' {
  interface FastifyInstance {
    passwords: Passwords;
    /** Failed logins per account, across every client address. */
    failedLogins: FailureLimit;
  }
}

export default fp(async function passwords(app: FastifyInstance) {
  const config = app.config;
  // A cluster's workers leave the hashing to the primary, which bounds it for the whole machine.
  const hasher = cluster.isWorker ? primaryHasher() : localHasher;
  app.decorate('passwords', new Passwords(config.passwordHashConcurrency, config.passwordHashQueue, hasher));
  app.decorate(
    'failedLogins',
    // Counted where the rate limits are, so that every worker and instance sees the same failures.
    new FailureLimit(app.attempts, config.loginFailureLimit, config.loginFailureWindowSeconds * 1000),
  );
});
