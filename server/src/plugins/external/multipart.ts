import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Photo uploads: one file, no larger than the configured size. */
export default fp(async function multipartPlugin(app: FastifyInstance) {
  await app.register(multipart, { limits: { fileSize: app.config.uploadMaxBytes, files: 1 } });
});
