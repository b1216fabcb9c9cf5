import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { sendSerialised, serialised } from '../../lib/serialised.ts';
import { bookJson } from '../../lib/wire.ts';
import { booksAnswer } from '../../schemas/books.ts';

const bookRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // The catalogue is the same for everyone until the content changes: it is kept serialised.
  app.get(
    '/v1/books',
    { onRequest: app.authenticate, schema: { response: { 200: booksAnswer } } },
    async (_, reply) => {
      const body = await app.contentCache.get('books', async () => {
        const rows = await app.repos.books.all();
        return serialised(
          reply,
          rows.map((b) => bookJson(b, app.config)),
        );
      });
      return sendSerialised(reply, body);
    },
  );
};

export default bookRoutes;
