import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { MIN_PASSWORD_LENGTH, dummyPasswordHash, hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { checkResetCode, createResetCode } from '../../auth/reset_codes.ts';
import type { Provider } from '../../auth/social.ts';
import { isValidEmail, normalizeEmail } from '../../lib/email.ts';
import { HttpError, badRequest, conflict, forbidden, notFound, unauthorized, unprocessable } from '../../lib/errors.ts';
import { userJson } from '../../lib/wire.ts';
import type { UserChanges } from '../../repositories/users.ts';
import {
  deletedAnswer,
  forgotBody,
  loginBody,
  messageAnswer,
  newPasswordBody,
  resetCodeParam,
  sessionAnswer,
  signUpAnswer,
  signUpBody,
  socialBody,
  updateUserBody,
  userAnswer,
  usersAnswer,
} from '../../schemas/accounts.ts';
import { flagValue, idParam } from '../../schemas/common.ts';

const PROVIDER_NAME: Record<Provider, string> = { google: 'Google', apple: 'Apple' };

const emailTaken = () => conflict('Ya existe una cuenta con este correo.');

function checkNewPassword(password: string, confirmation: string) {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw unprocessable(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  }
  if (password !== confirmation) throw unprocessable('Las contraseñas no coinciden.');
}

/** A text the app sent, trimmed; absent, null and blank all mean "no value". */
function given(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

const accountRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { users, files, resetCodes } = app.repos;
  const config = app.config;
  const limited = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } };

  /** Only the signed-in user's own record can be named in the path. */
  const checkOwnId = (id: string, userId: number) => {
    if (Number(id) !== userId) throw forbidden();
  };

  app.post(
    '/v1/auth',
    { schema: { body: loginBody, response: { 200: sessionAnswer } }, config: limited },
    async (request) => {
      const user = await users.findByEmail(normalizeEmail(request.body.email));
      // Without an account the password is still checked against a stand-in, so both cases take as long.
      const ok = user?.password_hash
        ? await verifyPassword(user.password_hash, request.body.password)
        : (await verifyPassword(await dummyPasswordHash(), request.body.password), false);
      if (!user || !ok) throw unauthorized('Correo o contraseña incorrectos.');
      return app.tokens.issue(user.id, user.token_version);
    },
  );

  app.post(
    '/v1/users',
    { schema: { body: signUpBody, response: { 201: signUpAnswer } }, config: limited },
    async (request, reply) => {
      const body = request.body;
      const email = normalizeEmail(body.email);
      const firstname = body.firstname.trim();
      if (firstname === '') throw unprocessable('Escribe tu nombre.');
      if (!isValidEmail(email)) throw unprocessable('Ingrese un correo valido.');
      checkNewPassword(body.password, body.verify_password);
      // Checked first so that a taken address costs no password hash.
      if (await users.findByEmail(email)) throw emailTaken();
      const user = await users.create({
        email,
        password_hash: await hashPassword(body.password),
        firstname,
        lastname: given(body.lastname) ?? null,
        dob: body.dob || null,
      });
      if (!user) throw emailTaken();
      const session = await app.tokens.issue(user.id, user.token_version);
      return reply.code(201).send({ session, user: userJson(user) });
    },
  );

  app.get('/v1/users', { onRequest: app.authenticate, schema: { response: { 200: usersAnswer } } }, async (request) => [
    userJson(request.user),
  ]);

  app.get(
    '/v1/users/:id',
    { onRequest: app.authenticate, schema: { params: idParam, response: { 200: userAnswer } } },
    async (request) => {
      checkOwnId(request.params.id, request.user.id);
      return userJson(request.user);
    },
  );

  app.put(
    '/v1/users/:id',
    { onRequest: app.authenticate, schema: { params: idParam, body: updateUserBody, response: { 200: userAnswer } } },
    async (request) => {
      checkOwnId(request.params.id, request.user.id);
      const body = request.body;
      // Absent, null or blank texts keep what is stored: the app writes back its whole copy of the
      // record, and a copy that lost a value (an empty name field, a failed photo upload) must not
      // erase the stored one.
      const changes: UserChanges = {
        firstname: given(body.firstname),
        lastname: given(body.lastname),
        profile_image: given(body.profile_image),
        dob: body.dob || undefined,
      };
      const typed = given(body.email);
      if (typed !== undefined) {
        const email = normalizeEmail(typed);
        if (!isValidEmail(email)) throw unprocessable('Ingrese un correo valido.');
        if (email !== request.user.email) {
          if (await users.findByEmail(email)) throw emailTaken();
          changes.email = email;
        }
      }
      if (body.testDone !== undefined) changes.test_done = flagValue(body.testDone);
      if (body.isSocialUser !== undefined) changes.is_social_user = flagValue(body.isSocialUser);
      if (body.wellcome !== undefined) changes.wellcome = flagValue(body.wellcome);
      const user = await users.update(request.user.id, changes);
      if (!user) throw emailTaken();
      return userJson(user);
    },
  );

  app.delete(
    '/v1/users/:id',
    { onRequest: app.authenticate, schema: { params: idParam, response: { 200: deletedAnswer } } },
    async (request) => {
      checkOwnId(request.params.id, request.user.id);
      const userId = request.user.id;
      const names = await files.namesOf(userId);
      await users.delete(userId);
      await app.uploads.remove(names);
      return { id: userId, message: 'Cuenta eliminada.' };
    },
  );

  app.post(
    '/v1/users/social',
    { schema: { body: socialBody, response: { 200: sessionAnswer } }, config: limited },
    async (request) => {
      const { provider, social_id: idToken } = request.body;
      const label = PROVIDER_NAME[provider];
      if (!app.social.isConfigured(provider))
        throw new HttpError(503, `El inicio de sesión con ${label} no está disponible.`);
      let identity;
      try {
        identity = await app.social.verify(provider, idToken);
      } catch (err) {
        request.log.info({ provider, reason: (err as Error).name }, 'social token refused');
        throw unauthorized(`No pudimos verificar tu cuenta de ${label}.`);
      }
      const known = await users.findBySocialId(provider, identity.subject);
      if (known) return app.tokens.issue(known.id, known.token_version);
      if (identity.email) {
        // A verified address that already has an account signs into it and links the provider.
        const byEmail = await users.findByEmail(identity.email);
        if (byEmail) {
          // Another identity of this provider already owns the account: the address alone proves nothing.
          const linked = provider === 'google' ? byEmail.google_sub : byEmail.apple_sub;
          if (linked !== null) throw conflict(`Esta cuenta ya está vinculada a otra cuenta de ${label}.`);
          // Addresses are not verified at sign-up, so whoever registered this one may not own it:
          // linking ends that password and every session issued before, and the address's
          // real owner (who just proved it) can set a new password through "forgot password".
          const version = await users.linkSocialId(byEmail, provider, identity.subject);
          return app.tokens.issue(byEmail.id, version);
        }
      }
      // Not marked social yet: the app completes a first social sign-in by writing the record back.
      const created = await users.create({
        email: identity.email,
        password_hash: null,
        firstname: identity.givenName,
        profile_image: identity.picture,
        [provider === 'google' ? 'google_sub' : 'apple_sub']: identity.subject,
      });
      if (!created) throw conflict('Esta cuenta ya está registrada. Inténtalo de nuevo.');
      return app.tokens.issue(created.id, created.token_version);
    },
  );

  app.post(
    '/v1/auth/forgot',
    { schema: { body: forgotBody, response: { 200: messageAnswer } }, config: limited },
    async (request) => {
      const user = await users.findByEmail(normalizeEmail(request.body.email));
      // The app tells "no account for this address" from a non-200 answer.
      if (!user || !user.email) throw notFound('Este correo no tiene cuenta asociada.');
      const code = await createResetCode(resetCodes, user.id, config.resetCodeTtlSeconds);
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
      schema: { params: resetCodeParam, body: newPasswordBody, response: { 200: messageAnswer } },
      config: limited,
    },
    async (request) => {
      const check = await checkResetCode(resetCodes, request.params.code, config.resetCodeMaxAttempts);
      if (!check.ok) throw badRequest('Código inválido o expirado.');
      checkNewPassword(request.body.new_password, request.body.verify_password);
      const hash = await hashPassword(request.body.new_password);
      if (!(await resetCodes.spend(check.codeId, new Date().toISOString())))
        throw badRequest('Código inválido o expirado.');
      // Recovering the account ends every session issued before, a stolen one included.
      await users.setPassword(check.userId, hash, { endSessions: true });
      await resetCodes.deleteFor(check.userId);
      return { message: 'Contraseña actualizada.' };
    },
  );

  app.post(
    '/v1/auth/reset',
    {
      onRequest: app.authenticate,
      schema: { body: newPasswordBody, response: { 200: messageAnswer } },
      config: limited,
    },
    async (request) => {
      checkNewPassword(request.body.new_password, request.body.verify_password);
      const hash = await hashPassword(request.body.new_password);
      // The session the app keeps after the change goes on working.
      await users.setPassword(request.user.id, hash, { endSessions: false });
      return { message: 'Contraseña actualizada.' };
    },
  );
};

export default accountRoutes;
