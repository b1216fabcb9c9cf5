import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { placeOf } from '../../auth/sessions.ts';
import { checkResetCode, createResetCode } from '../../auth/reset_codes.ts';
import { normalizeEmail } from '../../lib/email.ts';
import { HttpError, badRequest, forbidden, notFound } from '../../lib/errors.ts';
import { requireSingleMailbox } from '../../lib/address.ts';
import {
  changePasswordBody,
  forgotBody,
  messageAnswer,
  newPasswordBody,
  resetCodeParam,
} from '../../schemas/accounts.ts';
import { checkNewPassword, type AccountRouteOptions } from './shared.ts';

/** A new password: recovery by e-mailed code, and the signed-in change. */
const recoveryRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AccountRouteOptions }> = async (app, { guards }) => {
  const { users, resetCodes, sessions } = app.repos;
  const config = app.config;
  const { limited, passwordRoutesLimit } = guards;

  app.post(
    '/v1/auth/forgot',
    { schema: { body: forgotBody, response: { 200: messageAnswer } }, config: limited },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      requireSingleMailbox(email);
      const user = await users.findByEmail(email);
      // The app tells "no account for this address" from a non-200 answer.
      if (!user || !user.email) throw notFound('Este correo no tiene cuenta asociada.');
      const code = await createResetCode(resetCodes, user.id, config.resetCodeTtlSeconds, config.resetCodeMaxAttempts);
      if (code === null)
        throw new HttpError(
          429,
          'Ya te enviamos varios códigos que siguen vigentes: revisa tu correo o espera a que venzan para pedir otro.',
        );
      const minutes = Math.round(config.resetCodeTtlSeconds / 60);
      try {
        await app.mailer.send({
          to: user.email,
          subject: 'Tu código para restablecer la contraseña',
          text: [
            `Hola${user.firstname ? ` ${user.firstname}` : ''}:`,
            '',
            'Recibimos una solicitud para restablecer la contraseña de tu cuenta.',
            `Tu código de activación es: ${code}`,
            '',
            `El código vence en ${minutes} minutos y solo sirve una vez.`,
            'Si no pediste este cambio, ignora este mensaje: tu contraseña sigue igual.',
          ].join('\n'),
        });
      } catch (err) {
        request.log.error({ reason: (err as Error).message }, 'reset mail not sent');
        throw new HttpError(503, 'No pudimos enviar el correo. Inténtalo más tarde.');
      }
      return { message: 'Te enviamos un código de activación a tu correo.' };
    },
  );

  app.post(
    '/v1/auth/reset/:code',
    {
      onRequest: passwordRoutesLimit,
      schema: { params: resetCodeParam, body: newPasswordBody, response: { 200: messageAnswer } },
    },
    async (request) => {
      const check = await checkResetCode(resetCodes, request.params.code, config.resetCodeMaxAttempts);
      if (!check.ok) throw badRequest('Código inválido o expirado.');
      checkNewPassword(request.body.new_password, request.body.verify_password);
      const hash = await app.passwords.hash(request.body.new_password, request.ip);
      if (!(await resetCodes.spend(check.codeId, new Date().toISOString())))
        throw badRequest('Código inválido o expirado.');
      // Whoever read the mail owns the address: the recovered account keeps only them. Every
      // session issued before ends (a stolen one included) and every provider identity is
      // detached (one joined while the address was unproven included).
      await users.recover(check.userId, hash);
      await app.loginGuard.clear(check.userId);
      await resetCodes.deleteFor(check.userId);
      return { message: 'Contraseña actualizada.' };
    },
  );

  app.post(
    '/v1/auth/reset',
    {
      onRequest: [...passwordRoutesLimit, app.authenticate],
      schema: { body: changePasswordBody, response: { 200: messageAnswer } },
    },
    async (request) => {
      // A token alone must not change the password, or a stolen session would become the
      // account. The app sends the current password along; a caller that does not is asked for
      // the login it makes with the current password just before this call (keeping its own
      // token), moments old and from the same client address and User-Agent as this request, so
      // that neither the owner's login elsewhere nor another stolen session vouches for a thief.
      const current = request.body.current_password;
      if (current !== undefined) {
        if (!(await app.passwords.verify(request.user.password_hash, current, request.ip)))
          throw forbidden('La contraseña actual no es correcta.');
      } else {
        const since = new Date(Date.now() - config.passwordChangeLoginWindowSeconds * 1000).toISOString();
        if (!(await sessions.hasPasswordLoginSince(request.user.id, since, request.sessionId, placeOf(request))))
          throw forbidden('Confirma tu contraseña actual para cambiarla.');
      }
      checkNewPassword(request.body.new_password, request.body.verify_password);
      const hash = await app.passwords.hash(request.body.new_password, request.ip);
      // The session the app keeps after the change goes on working; every other one ends.
      await users.setPassword(request.user.id, hash, request.sessionId);
      await app.loginGuard.clear(request.user.id);
      return { message: 'Contraseña actualizada.' };
    },
  );
};

export default recoveryRoutes;
