import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { redactUrl } from '../../lib/redact.ts';

/**
 * One line per answered request, written once the answer is sent (Fastify's own logging writes two,
 * one on arrival and one on completion, which doubles the cost of logging for no more facts).
 */
export default fp(async function requestLog(app: FastifyInstance) {
  if (!app.config.logRequests) return;
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        remoteAddress: request.ip,
      },
      'request',
    );
  });
});
