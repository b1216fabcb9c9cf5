import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { providersAnswer } from '../../schemas/accounts.ts';

/**
 * GET /v1/auth/providers: whether Google and Apple sign-in are on, so that the app offers only
 * the ones that can succeed. A provider is on when client ids are set for it.
 */
const providerRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/v1/auth/providers', { schema: { response: { 200: providersAnswer } } }, async () => ({
    google: app.social.isConfigured('google'),
    apple: app.social.isConfigured('apple'),
  }));
};

export default providerRoutes;
