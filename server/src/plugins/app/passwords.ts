import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Passwords, localHasher } from '../../auth/passwords.ts';
import { primaryHasher } from '../../auth/shared_hashing.ts';
import { LoginGuard } from '../../lib/attempts.ts';

declare module 'fastify' {
  interface FastifyInstance {
    passwords: Passwords;
    /** Failed logins per account and client address, and per account across every address. */
    loginGuard: LoginGuard;
  }
}

export default fp(async function passwords(app: FastifyInstance) {
  const config = app.config;
  // A cluster's workers leave the hashing to the primary, which bounds it for the whole machine.
  const hasher = cluster.isWorker ? primaryHasher() : localHasher;
  app.decorate('passwords', new Passwords(config.passwordHashConcurrency, config.passwordHashQueue, hasher));
  app.decorate(
    'loginGuard',
    // Counted where the rate limits are, so that every worker and instance sees the same failures.
    new LoginGuard(app.attempts, {
      limit: config.loginFailureLimit,
      windowMs: config.loginFailureWindowSeconds * 1000,
      maxDelayMs: config.loginDelayMaxSeconds * 1000,
    }),
  );
});
