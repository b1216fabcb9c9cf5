import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import { Sessions, type Authenticated } from '../../auth/sessions.ts';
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
    authenticate: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
  }
}

const BEARER = /^Bearer (\S+)$/;

export default fp(async function authentication(app: FastifyInstance) {
  app.decorate('sessions', new Sessions(app.config.tokenSecret, app.config.tokenTtlSeconds, app.repos.sessions));
  app.decorateRequest('user', null as unknown as UserRow);
  app.decorateRequest('sessionId', '');
  const admit = (request: FastifyRequest, found: Authenticated | null, done: HookHandlerDoneFunction) => {
    if (found === null) return done(unauthorized());
    request.user = found.user;
    request.sessionId = found.sessionId;
    done();
  };
  // A plain callback, done within the request's own turn when the session is read at once: it
  // runs on every authenticated request.
  app.decorate('authenticate', (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) return done(unauthorized());
    let found;
    try {
      found = app.sessions.authenticate(match[1]!);
    } catch (err) {
      return done(err as Error);
    }
    if (found instanceof Promise)
      found.then(
        (settled) => admit(request, settled, done),
        (err: Error) => done(err),
      );
    else admit(request, found, done);
  });
});
