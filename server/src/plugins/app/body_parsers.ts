import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The app sends JSON as text/plain: both content types are parsed as JSON, with the same
 * prototype-poisoning protection as Fastify's own parser. The contact page posts a plain form.
 */
export default fp(async function bodyParsers(app: FastifyInstance) {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, jsonParser);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
});
