/*
 * Shares one content cache across the app; its callback looks up app.repos at each call, not at
 * registration.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ContentCache } from '../../lib/content_cache.ts';

declare module 'fastify' {
  interface FastifyInstance {
    contentCache: ContentCache;
  }
}

export default fp(async function contentCache(app: FastifyInstance) {
  app.decorate('contentCache', new ContentCache(() => app.repos.tests.contentDigest()));
});
