/** A refusal whose Spanish message is safe to show to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the refusal carries (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    // Without this the inherited name would make the error print as plain "Error".
    this.name = 'HttpError';
  }
}

/**
 * These helpers only create the error; the caller has to throw it, as `requireSingleMailbox` does.
 */
export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sesión no válida o expirada. Inicia sesión de nuevo.') =>
  new HttpError(401, message);
export const forbidden = (message = 'No tienes permiso para acceder a este registro.') => new HttpError(403, message);
export const notFound = (message = 'No encontramos el recurso solicitado.') => new HttpError(404, message);
/**
 * Header values are strings, so 2 seconds goes out as '2'. `FailureLimit.attempt` answers such
 * whole seconds, at least 1 when it refuses.
 */
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new HttpError(429, message, { 'retry-after': String(retryAfterSeconds) });
export const conflict = (message: string) => new HttpError(409, message);
export const unprocessable = (message: string) => new HttpError(422, message);

/** How long a caller is asked to wait when a store the server needs does not answer. */
export const UNAVAILABLE_RETRY_AFTER_SECONDS = 5;

/** A store the request needs (the database, Redis) is down or does not answer: try again soon. */
export const serviceUnavailable = () =>
  new HttpError(503, 'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.', {
    'retry-after': String(UNAVAILABLE_RETRY_AFTER_SECONDS),
  });

export function errorBody(message: string) {
  return { errors: { message } };
}
