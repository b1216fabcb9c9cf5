import type { FastifyInstance } from 'fastify';
import { nowIso } from '../../lib/dates.ts';
import { UserDataRepository } from '../../repositories/user_data.ts';

/** The signed-in user's own data as one JSON file to download. */
export default async function exportRoutes(app: FastifyInstance) {
  const repository = new UserDataRepository(app.store.db, app.config.publicUrl);

  app.get('/v1/users/export', { onRequest: app.authenticate }, async (request, reply) => {
    const now = nowIso();
    const document = await repository.exportFor(request.user, now);
    return (
      reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="orv-mis-datos-${now.slice(0, 10)}.json"`)
        // Personal data: no shared cache may keep a copy.
        .header('cache-control', 'no-store')
        .send(JSON.stringify(document, null, 2))
    );
  });
}
