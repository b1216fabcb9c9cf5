/*
 * Puts the repositories on the app as `repos`, built from `app.store` and `app.config`, which must
 * both exist before this runs.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createRepositories, type Repositories } from '../../repositories/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

export default fp(async function repositories(app: FastifyInstance) {
  app.decorate('repos', createRepositories(app.store.db, { notes: app.config.noteLimit }, app.store.dialect));
});
