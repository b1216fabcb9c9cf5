/*
 * Builds the Spanish plain-text mails about changing an account's address and about its deletion;
 * nothing is sent or looked up here. Each function sets its options into a list of lines that
 * starts with the shared greeting and is joined by newlines, so an empty string becomes a blank
 * line. The first two serve the same address change from opposite ends, one carrying the code that
 * confirms it and the other the code that cancels it.
 */
import type { Message } from './mailer.ts';

/**
 * The space belongs to the inner template, so "Ana" gives "Hola Ana:" while null or an empty name
 * gives "Hola:".
 */
const greeting = (firstname: string | null) => `Hola${firstname ? ` ${firstname}` : ''}:`;

/** To the new address: the code that proves it, to be used with the current password. */
export function addressCodeMessage(opts: {
  to: string;
  firstname: string | null;
  code: string;
  /**
   * Only printed, so it must match the lifetime the code really has.
   */
  minutes: number;
  pageUrl: string;
  /**
   * True replaces the password step with a fresh Google or Apple sign-in in the app; `pageUrl`
   * then appears nowhere in the text.
   */
  social: boolean;
}): Message {
  return {
    to: opts.to,
    subject: 'Confirma tu nuevo correo',
    text: [
      greeting(opts.firstname),
      '',
      'Pediste que este sea el nuevo correo de tu cuenta.',
      `Tu código de confirmación es: ${opts.code}`,
      '',
      opts.social
        ? 'Para confirmarlo, ingresa el código en la aplicación junto con un nuevo inicio de sesión con tu cuenta de Google o Apple.'
        : `Para confirmarlo, abre ${opts.pageUrl} e ingresa el código junto con tu contraseña actual.`,
      `El código vence en ${opts.minutes} minutos y solo sirve una vez.`,
      'Hasta entonces tu cuenta sigue usando su correo anterior. Si no pediste este cambio, ignora este mensaje.',
    ].join('\n'),
  };
}

/** To the address the account has now: someone asked to replace it, and how to refuse. */
export function addressNoticeMessage(opts: {
  to: string;
  firstname: string | null;
  newEmail: string;
  cancelCode: string;
  minutes: number;
  pageUrl: string;
}): Message {
  return {
    to: opts.to,
    subject: 'Pidieron cambiar el correo de tu cuenta',
    text: [
      greeting(opts.firstname),
      '',
      `Alguien con una sesión abierta de tu cuenta pidió cambiar su correo a ${opts.newEmail}.`,
      'Tu correo, tu contraseña y tus sesiones siguen igual hasta que ese cambio se confirme con tu contraseña actual.',
      '',
      'Si no fuiste tú, cancélalo: se cerrarán todas las sesiones de tu cuenta.',
      `Tu código para cancelar es: ${opts.cancelCode}`,
      `Ingrésalo en ${opts.pageUrl} antes de ${opts.minutes} minutos.`,
      'Te recomendamos también cambiar tu contraseña.',
    ].join('\n'),
  };
}

/** To the address of an account that was just deleted. */
export function accountDeletedMessage(opts: { to: string; firstname: string | null }): Message {
  return {
    to: opts.to,
    subject: 'Tu cuenta fue eliminada',
    text: [
      greeting(opts.firstname),
      '',
      'Tu cuenta y todos sus datos (notas, resultados y fotos) fueron eliminados.',
      'Si no fuiste tú, alguien tenía acceso a una sesión de tu cuenta: cambia la contraseña de tu correo y escríbenos desde la página de contacto.',
    ].join('\n'),
  };
}
