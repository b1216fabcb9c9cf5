import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { nowIso } from '../../lib/dates.ts';
import { userDataAnswer } from '../../schemas/export.ts';

/** The signed-in user's own data as one JSON file to download; the token alone says whose. */
const exportRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/v1/users/export',
    { onRequest: app.authenticate, schema: { response: { 200: userDataAnswer } } },
    async (request, reply) => {
      const now = nowIso();
      const document = await app.repos.userData.exportFor(request.user, now, request.links.origin);
      return (
        reply
          .header('content-disposition', `attachment; filename="orv-mis-datos-${now.slice(0, 10)}.json"`)
          // Personal data: no shared cache may keep a copy.
          .header('cache-control', 'no-store')
          .send(document)
      );
    },
  );
};

export default exportRoutes;
