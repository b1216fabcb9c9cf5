/*
 * Gives each request a `links` getter that builds a new Links from that request's origin and the
 * app config on every read, with nothing cached between reads.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Links, requestOrigin } from '../../lib/links.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The addresses this request's answer publishes (see lib/links.ts). */
    readonly links: Links;
  }
}

export default fp(async function links(app: FastifyInstance) {
  app.decorateRequest('links', {
    getter(this: FastifyRequest) {
      return new Links(requestOrigin(this, app.config), app.config);
    },
  });
});
