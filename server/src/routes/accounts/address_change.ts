import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_PASSWORD_LENGTH } from '../../auth/passwords.ts';
import { issueCode, readCode, verifierMatches } from '../../auth/reset_codes.ts';
import type { Provider } from '../../auth/social.ts';
import { page } from '../../content/pages.ts';
import type { EmailChangeRow, UserRow } from '../../db/schema.ts';
import { isSingleMailbox } from '../../lib/address.ts';
import { HttpError, badRequest, forbidden, tooManyRequests } from '../../lib/errors.ts';
import { requestOrigin } from '../../lib/links.ts';
import { accountDeletedMessage, addressCodeMessage, addressNoticeMessage } from '../../mail/account_messages.ts';
import {
  cancelEmailBody,
  cancelEmailForm,
  confirmEmailBody,
  confirmEmailForm,
  messageAnswer,
} from '../../schemas/accounts.ts';
import { emailTaken, type AccountRouteOptions } from './shared.ts';

const PROVIDER_NAME: Record<Provider, string> = { google: 'Google', apple: 'Apple' };
const CONFIRM_PAGE = '/pages/correo';
const CANCEL_PAGE = '/pages/correo/cancelar';

/** A new address may be asked for once a minute: each request mails two addresses. */
const REQUEST_INTERVAL_SECONDS = 60;

const invalidCode = () => badRequest('Código inválido o expirado.');

/**
 * Someone signed in asked for `newEmail` as the account's address. Nothing about the account
 * changes yet: the new address gets a code that, with the current password, makes it the
 * account's; the current address is told at once and gets a code that cancels the change.
 */
export async function startAddressChange(
  app: FastifyInstance,
  request: FastifyRequest,
  user: UserRow,
  newEmail: string,
): Promise<void> {
  const { users } = app.repos;
  const config = app.config;
  const earlier = await users.pendingEmailChange(user.id);
  // A client writing its whole record back sends the address it asked for again: that changes
  // nothing, and above all does not void the code on its way.
  if (earlier && earlier.new_email === newEmail && earlier.expires_at > new Date().toISOString()) return;
  if (earlier) {
    const wait = REQUEST_INTERVAL_SECONDS - Math.floor((Date.now() - Date.parse(earlier.created_at)) / 1000);
    if (wait > 0) throw tooManyRequests('Acabas de pedir un cambio de correo. Espera un minuto para pedir otro.', wait);
  }
  const now = new Date();
  let confirm;
  let cancel;
  for (let attempt = 0; ; attempt++) {
    confirm = issueCode();
    cancel = issueCode();
    const stored = await users.startEmailChange({
      userId: user.id,
      newEmail,
      confirm,
      cancel,
      expiresAt: new Date(now.getTime() + config.resetCodeTtlSeconds * 1000).toISOString(),
      createdAt: now.toISOString(),
    });
    if (stored) break;
    if (attempt > 5) throw new Error('no free address-change selector');
  }
  const origin = requestOrigin(request, config);
  const minutes = Math.round(config.resetCodeTtlSeconds / 60);
  try {
    // An address stored before today's address rules may not be mailable; its owner cannot read it anyway.
    if (user.email && isSingleMailbox(user.email))
      await app.mailer.send(
        addressNoticeMessage({
          to: user.email,
          firstname: user.firstname,
          newEmail,
          cancelCode: cancel.code,
          minutes,
          pageUrl: origin + CANCEL_PAGE,
        }),
      );
    await app.mailer.send(
      addressCodeMessage({
        to: newEmail,
        firstname: user.firstname,
        code: confirm.code,
        minutes,
        pageUrl: origin + CONFIRM_PAGE,
        social: user.password_hash === null,
      }),
    );
  } catch (err) {
    await users.dropEmailChange(user.id, confirm.selector);
    request.log.error({ reason: (err as Error).message }, 'address change mail not sent');
    throw new HttpError(503, 'No pudimos enviar el correo. Inténtalo más tarde.');
  }
}

/** Tells the address of a deleted account; the deletion is done whether or not the mail goes out. */
export async function noticeDeletion(app: FastifyInstance, request: FastifyRequest, user: UserRow): Promise<void> {
  if (!user.email || !isSingleMailbox(user.email)) return;
  try {
    await app.mailer.send(accountDeletedMessage({ to: user.email, firstname: user.firstname }));
  } catch (err) {
    request.log.error({ reason: (err as Error).message }, 'deletion notice not sent');
  }
}

interface Proof {
  code: string;
  current_password?: string;
  provider?: Provider;
  social_id?: string;
}

/** Confirming and cancelling a pending address, as API calls and as the pages the mails link to. */
const addressChangeRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AccountRouteOptions }> = async (
  app,
  { guards },
) => {
  const { users } = app.repos;
  const config = app.config;
  const { limited, passwordRoutesLimit } = guards;

  /** The live change one of its codes names; a wrong secret half counts as one try against it. */
  const changeFor = async (kind: 'confirm' | 'cancel', typed: string): Promise<EmailChangeRow> => {
    const code = readCode(typed);
    if (code === null) throw invalidCode();
    const change = await users.findEmailChange(kind, code.selector);
    if (!change || change.expires_at <= new Date().toISOString() || change.attempts >= config.resetCodeMaxAttempts)
      throw invalidCode();
    if (!verifierMatches(kind === 'confirm' ? change.confirm_hash : change.cancel_hash, code.verifier)) {
      await users.countEmailChangeTry(change.users_id);
      throw invalidCode();
    }
    return change;
  };

  /** That the owner is asking: the current password, or a fresh sign-in with the account's provider. */
  const checkOwner = async (user: UserRow, proof: Proof, client: string) => {
    if (user.password_hash !== null) {
      if (proof.current_password === undefined)
        throw forbidden('Escribe tu contraseña actual para confirmar el cambio.');
      if (!(await app.passwords.verify(user.password_hash, proof.current_password, client)))
        throw forbidden('La contraseña actual no es correcta.');
      return;
    }
    const provider = proof.provider;
    if (provider === undefined || proof.social_id === undefined)
      throw forbidden('Inicia sesión de nuevo con Google o Apple para confirmar el cambio.');
    const label = PROVIDER_NAME[provider];
    const linked = provider === 'google' ? user.google_sub : user.apple_sub;
    if (!app.social.isConfigured(provider))
      throw new HttpError(503, `El inicio de sesión con ${label} no está disponible.`);
    let subject: string | null = null;
    try {
      subject = (await app.social.verify(provider, proof.social_id)).subject;
    } catch (err) {
      app.log.info({ provider, reason: (err as Error).name }, 'social token refused');
    }
    if (subject === null || linked === null || subject !== linked)
      throw forbidden(`No pudimos verificar tu cuenta de ${label}.`);
  };

  const confirm = async (proof: Proof, client: string): Promise<string> => {
    const change = await changeFor('confirm', proof.code);
    const user = await users.findById(change.users_id);
    if (!user) throw invalidCode();
    try {
      await checkOwner(user, proof, client);
    } catch (err) {
      // Every wrong proof spends a try of the code, so the code cannot carry a password guessing run.
      if (err instanceof HttpError && err.statusCode === 403) await users.countEmailChangeTry(user.id);
      throw err;
    }
    const outcome = await users.confirmEmailChange(user.id, change.confirm_selector);
    if (outcome === 'gone') throw invalidCode();
    if (outcome === 'taken') throw emailTaken();
    return 'Correo actualizado. Desde ahora inicia sesión con tu nuevo correo.';
  };

  const cancel = async (typed: string): Promise<string> => {
    const change = await changeFor('cancel', typed);
    if (!(await users.cancelEmailChange(change.users_id, change.cancel_selector))) throw invalidCode();
    return 'Cancelamos el cambio de correo y cerramos todas las sesiones de tu cuenta. Vuelve a iniciar sesión y cambia tu contraseña.';
  };

  app.post(
    '/v1/users/email/confirm',
    { onRequest: passwordRoutesLimit, schema: { body: confirmEmailBody, response: { 200: messageAnswer } } },
    async (request) => ({ message: await confirm(request.body, request.ip) }),
  );

  app.post(
    '/v1/users/email/cancel',
    { schema: { body: cancelEmailBody, response: { 200: messageAnswer } }, config: limited },
    async (request) => ({ message: await cancel(request.body.code) }),
  );

  // The pages the two mails point to, for a person reading them on any device.
  const html = 'text/html; charset=utf-8';
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const confirmPage = (note = '') =>
    page(
      'Confirma tu nuevo correo',
      `${note}
<p>Ingresa el código que enviamos a tu nuevo correo y tu contraseña actual.</p>
<form method="post" action="${CONFIRM_PAGE}">
<label for="code">Código de confirmación</label><input id="code" name="code" maxlength="64" autocomplete="one-time-code" required>
<label for="current_password">Contraseña actual</label><input id="current_password" name="current_password" type="password" maxlength="${MAX_PASSWORD_LENGTH}" autocomplete="current-password" required>
<button type="submit">Confirmar</button></form>`,
    );
  const cancelPage = (note = '') =>
    page(
      'Cancelar el cambio de correo',
      `${note}
<p>Ingresa el código que enviamos a tu correo actual. Se cerrarán todas las sesiones de tu cuenta.</p>
<form method="post" action="${CANCEL_PAGE}">
<label for="code">Código para cancelar</label><input id="code" name="code" maxlength="64" autocomplete="one-time-code" required>
<button type="submit">Cancelar el cambio</button></form>`,
    );
  const done = (title: string, message: string) => page(title, `<p><strong>${esc(message)}</strong></p>`);
  const refusal = (err: unknown) => {
    if (!(err instanceof HttpError)) throw err;
    return { status: err.statusCode, note: `<p><strong>${esc(err.message)}</strong></p>` };
  };

  app.get(CONFIRM_PAGE, async (_request, reply) => reply.type(html).send(confirmPage()));
  app.post(
    CONFIRM_PAGE,
    { onRequest: passwordRoutesLimit, schema: { body: confirmEmailForm } },
    async (request, reply) => {
      try {
        const message = await confirm({ code: request.body?.code ?? '', ...request.body }, request.ip);
        return reply.type(html).send(done('Correo confirmado', message));
      } catch (err) {
        const { status, note } = refusal(err);
        return reply.code(status).type(html).send(confirmPage(note));
      }
    },
  );
  app.get(CANCEL_PAGE, async (_request, reply) => reply.type(html).send(cancelPage()));
  app.post(CANCEL_PAGE, { schema: { body: cancelEmailForm }, config: limited }, async (request, reply) => {
    try {
      const message = await cancel(request.body?.code ?? '');
      return reply.type(html).send(done('Cambio cancelado', message));
    } catch (err) {
      const { status, note } = refusal(err);
      return reply.code(status).type(html).send(cancelPage(note));
    }
  });
};

export default addressChangeRoutes;
