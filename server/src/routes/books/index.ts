import type { FastifyInstance } from 'fastify';
import { bookJson } from '../../lib/wire.ts';

export default async function bookRoutes(app: FastifyInstance) {
  app.get('/v1/books', { onRequest: app.authenticate }, async () => {
    const rows = await app.store.db.selectFrom('books').selectAll().orderBy('position').orderBy('id').execute();
    return rows.map((b) => bookJson(b, app.config));
  });
}
