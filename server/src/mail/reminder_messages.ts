/*
 * Builds the reminder's subject and plain text without sending anything; `to` stays a plain
 * string, so `envelope` reads it as one mailbox, not a list.
 */
import type { Message } from './mailer.ts';

/** The daily reminder, on a day the account has written no note yet. */
export function reminderMessage(opts: { to: string; firstname: string | null; offUrl: string; days: number }): Message {
  // A null or empty firstname drops out together with its space, giving "Hola:".
  return {
    to: opts.to,
    subject: '¿Qué agradeces hoy?',
    text: [
      `Hola${opts.firstname ? ` ${opts.firstname}` : ''}:`,
      '',
      'Hoy todavía no escribiste en tu diario de agradecimiento.',
      '¿Qué agradeces hoy? Abre la aplicación y anota algo bueno de tu día: basta con una frase.',
      '',
      'Recibes este correo porque activaste el recordatorio diario en la aplicación.',
      `Para no recibirlo más, desactívalo aquí (el enlace vence en ${opts.days} días): ${opts.offUrl}`,
      'También puedes cambiarlo en Configuración > Recordatorio diario.',
    ].join('\n'),
  };
}
