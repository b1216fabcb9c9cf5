import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Uploaded pictures under /uploads/. They are served as what their bytes proved them to be and
 * never as a page: no sniffing, no scripts.
 */
export default fp(async function staticPlugin(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: app.uploads.dir,
    prefix: '/uploads/',
    index: false,
    serveDotFiles: false,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'");
    },
  });
});
