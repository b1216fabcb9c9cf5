import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { bookJson } from '../../lib/wire.ts';
import { booksAnswer } from '../../schemas/books.ts';

const bookRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/v1/books', { onRequest: app.authenticate, schema: { response: { 200: booksAnswer } } }, async (request) => {
    const rows = await app.repos.books.all();
    return rows.map((b) => bookJson(b, request.links));
  });
};

export default bookRoutes;
