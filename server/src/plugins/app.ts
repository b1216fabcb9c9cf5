/*
 * Parses JSON and form bodies, checks requests before their handlers run, and words failures in
 * Spanish in the errors shape. A request passes the Host check, then body parsing, then the text
 * check ahead of schema validation; what throws on the way reaches the error handler, and the
 * onSend hook rewords plain-text refusals. The bearer check is only decorated here: it runs where
 * a route asks for it and reads app.tokens and app.store at that moment, so both must exist by
 * then. fastify-plugin applies all of this to the registering instance instead of a child scope.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, badRequest, errorBody, unauthorized } from '../lib/errors.ts';
import type { UsersTable } from '../db/schema.ts';
import type { Selectable } from 'kysely';
import { holdsUnstorableText } from '../lib/text_input.ts';

export type UserRow = Selectable<UsersTable>;

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
  }
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

/**
 * Case-sensitive with exactly one space: "Bearer abc" captures "abc", while "bearer abc" and
 * "Bearer a b" do not match.
 */
const BEARER = /^Bearer (\S+)$/;

function fieldName(instancePath: string | undefined, params: Record<string, unknown> | undefined): string {
  // For a missing property the path points at the parent object, so the name comes from params;
  // otherwise "/items/0/id" becomes "items.0.id", and an empty path means the body itself.
  const missing = params && typeof params.missingProperty === 'string' ? params.missingProperty : undefined;
  if (missing) return missing;
  const p = (instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return p === '' ? 'cuerpo' : p;
}

/** Spanish wording of a request-validation failure; names the field, never echoes the value. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'La solicitud no es válida.';
  const field = fieldName(first.instancePath, first.params as Record<string, unknown>);
  switch (first.keyword) {
    case 'required':
      return `Falta el campo "${field}".`;
    case 'type':
      return field === 'cuerpo'
        ? 'El cuerpo de la solicitud no tiene el formato esperado.'
        : `El campo "${field}" tiene un tipo incorrecto.`;
    case 'maxLength':
    case 'maxItems':
      return `El campo "${field}" es demasiado largo.`;
    default:
      return `El campo "${field}" no es válido.`;
  }
}

/** Parsers, the error handler and authentication shared by every route. */
export default fp(async function appPlugin(app: FastifyInstance) {
  // The app sends JSON as text/plain; both content types are parsed as JSON, with the same
  // prototype-poisoning protection as Fastify's own parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  // The built-in text/plain parser would hand the body on as a raw string, so it has to give way
  // to the JSON one.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, jsonParser);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Values stay strings and a repeated key keeps its last value: "a=1&a=2" gives { a: '2' }.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorBody(error.message));
    }
    const fe = error as FastifyError;
    // Has to come before the status checks: a validation error also counts as a 400 and would lose
    // the field's name to the generic wording.
    if (fe.validation) return reply.code(400).send(errorBody(validationMessage(fe)));
    const status = fe.statusCode ?? 500;
    switch (fe.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send(errorBody('El cuerpo de la solicitud no es JSON válido.'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply.code(413).send(errorBody('El contenido enviado es demasiado grande.'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(errorBody('Tipo de contenido no admitido.'));
      default:
        break;
    }
    // Must precede the 4xx branch below, which would otherwise answer with the generic text.
    if (status === 429)
      return reply.code(429).send(errorBody('Demasiados intentos. Espera un momento y vuelve a intentarlo.'));
    if (status >= 400 && status < 500) {
      // Framework refusals (bad multipart, malformed headers...): keep the status, word it ourselves.
      return reply.code(status).send(errorBody('La solicitud no es válida.'));
    }
    // What remains has no status or one outside 400-499; even a framework 503 is logged and
    // answered as 500.
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(errorBody('Error interno del servidor. Inténtalo más tarde.'));
  });

  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host)
      throw badRequest('Falta la cabecera Host en la solicitud.');
  });

  app.addHook('preValidation', async (request) => {
    // The body is not parsed before this stage; an absent one passes, as only strings and objects
    // are examined.
    if (
      holdsUnstorableText(request.body) ||
      holdsUnstorableText(request.query) ||
      holdsUnstorableText(request.params)
    ) {
      throw badRequest('La solicitud contiene caracteres no admitidos.');
    }
  });

  // Plugins answer some refusals themselves in plain text (a preflight without its headers):
  // reword them in the errors shape the app reads.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode < 400 || !String(reply.getHeader('content-type') ?? '').startsWith('text/plain'))
      return payload;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(
      errorBody(reply.statusCode === 404 ? 'No encontramos el recurso solicitado.' : 'La solicitud no es válida.'),
    );
  });

  // Holds null until authenticate has run, whatever the declared type says, so only routes behind
  // it may read the user.
  app.decorateRequest('user', null as unknown as UserRow);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) throw unauthorized();
    const claims = await app.tokens.verify(match[1]);
    if (claims === null) throw unauthorized();
    // Reading the row per request makes a deleted account or a changed token_version count at
    // once: a token of version 3 fails against a row at 4.
    const user = await app.store.db.selectFrom('users').selectAll().where('id', '=', claims.userId).executeTakeFirst();
    // A token from before the account's sessions were ended is no session any more.
    if (!user || user.token_version !== claims.version) throw unauthorized();
    request.user = user;
  });
});
