/*
 * Assembles the account plugins on one Fastify instance, creating their guards first and passing
 * the same object to each plugin that takes them.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import addressChangeRoutes from './address_change.ts';
import providerRoutes from './providers.ts';
import recoveryRoutes from './recovery.ts';
import { accountGuards } from './shared.ts';
import signInRoutes from './sign_in.ts';
import userRoutes from './users.ts';

/** The account routes, sharing one set of limits. */
const accountRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const guards = accountGuards(app);
  await app.register(signInRoutes, { guards });
  await app.register(userRoutes, { guards });
  await app.register(recoveryRoutes, { guards });
  await app.register(addressChangeRoutes, { guards });
  // Takes no guards: it only reports configuration, with no mail, password or token check to
  // limit.
  await app.register(providerRoutes);
};

export default accountRoutes;
