import { RecordReadError } from '../json_reader';
import { deviceOffline } from './connectivity';
import { RequestTimeoutError } from './transport';

/**
 * fetch rejects with a TypeError when no connection could be made (refused, no route, no
 * network); an answer of the wrong shape is a TypeError of our own reader, not a connection fault.
 */
function isConnectionFailure(error: unknown): boolean {
  return error instanceof TypeError && !(error instanceof RecordReadError);
}

/** True when the device has no network or the failure was one of connecting at all. */
export function isOfflineFailure(error: unknown): boolean {
  return deviceOffline() || isConnectionFailure(error);
}

/**
 * The Spanish message a screen shows for a failed backend call: `what` says what did not
 * happen ("No se pudo guardar la nota."), the rest says why, as far as the app can tell.
 */
export function failureMessage(error: unknown, what: string): string {
  if (deviceOffline()) return `Sin conexión a internet. ${what}`;
  if (error instanceof RequestTimeoutError) return `${what} El servidor tardó demasiado en responder.`;
  if (isConnectionFailure(error)) return `${what} No se pudo conectar con el servidor; revisa tu conexión.`;
  return `${what} Inténtalo de nuevo.`;
}
