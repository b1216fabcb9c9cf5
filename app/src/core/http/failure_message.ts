import { failureKind, BackendRefusal } from './backend_client';

/**
 * The Spanish message a screen shows for a failed backend call: `what` says what did not
 * happen ("No se pudo guardar la nota."), the rest says why, as far as the app can tell.
 */
export function failureMessage(error: unknown, what: string): string {
  switch (failureKind(error)) {
    case 'offline':
      return `Sin conexión a internet. ${what}`;
    case 'unreachable':
      return `${what} No se pudo conectar con el servidor; revisa tu conexión.`;
    case 'timeout':
      return `${what} El servidor tardó demasiado en responder.`;
    case 'session':
      return `${what} ${SESSION_ENDED}`;
    case 'input': {
      // The backend words its refusals for the user ("La fecha de nacimiento no es válida.").
      const told = error instanceof BackendRefusal ? error.serverMessage?.trim() : undefined;
      return `${what} ${told ? told : 'El servidor no aceptó los datos enviados.'}`;
    }
    case 'server':
      return `${what} Inténtalo de nuevo.`;
  }
}

/** Said when the backend refused the session: what the user must do next. */
export const SESSION_ENDED = 'Tu sesión terminó; inicia sesión de nuevo.';
