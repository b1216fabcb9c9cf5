import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { isForeignKeyViolation, isStoreUnavailable } from '../../lib/db_errors.ts';
import { HttpError, errorBody, serviceUnavailable, unauthorized } from '../../lib/errors.ts';
import { FORMAT_MESSAGES, type AppFormat } from '../../schemas/formats.ts';

function fieldName(instancePath: string | undefined, params: Record<string, unknown> | undefined): string {
  const missing = params && typeof params.missingProperty === 'string' ? params.missingProperty : undefined;
  if (missing) return missing;
  const p = (instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return p === '' ? 'cuerpo' : p;
}

/** Spanish wording of a request-validation failure; names the field, never echoes the value. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'La solicitud no es válida.';
  const params = first.params as Record<string, unknown>;
  const field = fieldName(first.instancePath, params);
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
    case 'format': {
      const message = FORMAT_MESSAGES[params.format as AppFormat];
      if (message) return message(field);
      break;
    }
    default:
      break;
  }
  return `El campo "${field}" no es válido.`;
}

/** Malformed URLs (bad percent-encoding) are refused before routing: word them like every other refusal. */
export function frameworkErrors(_error: unknown, _request: unknown, reply: FastifyReply) {
  void reply.code(400).send(errorBody('La dirección solicitada no es válida.'));
}

/**
 * HTTP the parser cannot read (bad request line, header overflow) never reaches a route: answer it
 * in the errors shape as well, then drop the connection as Node would.
 */
export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (
  err: NodeJS.ErrnoException,
  socket,
) => {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Las cabeceras de la solicitud son demasiado grandes.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'La solicitud tardó demasiado en llegar.']
        : [400, 'Bad Request', 'La solicitud no es válida.'];
  const body = JSON.stringify(errorBody(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
};

/** Whether the account is still there; when that cannot be told, it is taken to be. */
const accountExists = (app: FastifyInstance, id: number) =>
  app.repos.users.findById(id).then(
    (user) => user !== undefined,
    () => true,
  );

/** Every refusal in the errors shape with a Spanish message; internals only ever reach the log. */
export default fp(async function errorHandler(app: FastifyInstance) {
  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    // A row written for an account that was deleted while the request was on its way: the
    // session it came with is over, and the database kept nothing of it.
    if (isForeignKeyViolation(error) && request.user && !(await accountExists(app, request.user.id))) {
      error = unauthorized();
    }
    // The database or Redis is down or hangs: nothing is wrong with the request, it can be sent
    // again shortly. Answered at once, without a stack: an outage would otherwise fill the log.
    if (isStoreUnavailable(error)) {
      request.log.warn({ reason: (error as Error).message }, 'a store this request needs is unavailable');
      error = serviceUnavailable();
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(errorBody(error.message));
    }
    if (error.validation) return reply.code(400).send(errorBody(validationMessage(error)));
    const status = error.statusCode ?? 500;
    switch (error.code) {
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
    if (status === 429)
      return reply.code(429).send(errorBody('Demasiados intentos. Espera un momento y vuelve a intentarlo.'));
    if (status >= 400 && status < 500) {
      // Framework refusals (bad multipart, malformed headers...): keep the status, word it ourselves.
      return reply.code(status).send(errorBody('La solicitud no es válida.'));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(errorBody('Error interno del servidor. Inténtalo más tarde.'));
  });

  // Plugins answer some refusals themselves in plain text (a preflight without its headers):
  // reword them in the errors shape the app reads.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.statusCode < 400 || !String(reply.getHeader('content-type') ?? '').startsWith('text/plain'))
      return done(null, payload);
    reply.type('application/json; charset=utf-8');
    done(
      null,
      JSON.stringify(
        errorBody(reply.statusCode === 404 ? 'No encontramos el recurso solicitado.' : 'La solicitud no es válida.'),
      ),
    );
  });
});
