import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { UserRow } from '../../db/schema.ts';
import { unauthorized } from '../../lib/errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
  }
  interface FastifyInstance {
    /** An onRequest hook: refuses the request with 401 unless it carries a live session of an existing account. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

const BEARER = /^Bearer (\S+)$/;

export default fp(async function authentication(app: FastifyInstance) {
  app.decorateRequest('user', null as unknown as UserRow);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) throw unauthorized();
    const claims = await app.tokens.verify(match[1]);
    if (claims === null) throw unauthorized();
    const user = await app.repos.users.findById(claims.userId);
    // A token from before the account's sessions were ended is no session any more.
    if (!user || user.token_version !== claims.version) throw unauthorized();
    request.user = user;
  });
});
