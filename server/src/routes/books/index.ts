import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { sendSerialised, serialised } from '../../lib/serialised.ts';
import { bookJson } from '../../lib/wire.ts';
import { booksAnswer } from '../../schemas/books.ts';

const bookRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // The catalogue is the same for everyone reaching the same origin until the content changes: it
  // is kept serialised, once per origin (its cover addresses follow the origin).
  app.get(
    '/v1/books',
    { onRequest: app.authenticate, schema: { response: { 200: booksAnswer } } },
    async (request, reply) => {
      const body = await app.contentCache.get(`books ${request.links.origin}`, async () => {
        const rows = await app.repos.books.all();
        return serialised(
          reply,
          rows.map((b) => bookJson(b, request.links)),
        );
      });
      return sendSerialised(reply, body);
    },
  );
};

export default bookRoutes;
