/*
 * Resolves a bearer token to a live session and leaves the account row and session id on the
 * request for later handlers. An absent or malformed header and a token that resolves to no
 * session end in the same 401. Nothing is guarded until a route uses the decorated hook.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Sessions } from '../../auth/sessions.ts';
import type { UserRow } from '../../db/schema.ts';
import { unauthorized } from '../../lib/errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
    /** The session the request's token names. */
    sessionId: string;
  }
  interface FastifyInstance {
    sessions: Sessions;
    /** An onRequest hook: refuses the request with 401 unless it carries a live session of an existing account. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

const BEARER = /^Bearer (\S+)$/;

export default fp(async function authentication(app: FastifyInstance) {
  // Config and repos are read during registration, so the plugins providing them must be
  // registered first.
  app.decorate('sessions', new Sessions(app.config.tokenSecret, app.config.tokenTtlSeconds, app.repos.sessions));
  app.decorateRequest('user', null as unknown as UserRow);
  app.decorateRequest('sessionId', '');
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) throw unauthorized();
    const found = await app.sessions.authenticate(match[1]!);
    if (found === null) throw unauthorized();
    request.user = found.user;
    request.sessionId = found.sessionId;
  });
});
