import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MIN_PASSWORD_LENGTH, dummyPasswordHash, hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { checkResetCode, createResetCode, spendResetCode } from '../../auth/reset_codes.ts';
import type { Provider } from '../../auth/social.ts';
import { isUniqueViolation } from '../../lib/db_errors.ts';
import { isAppDateTime, nowIso } from '../../lib/dates.ts';
import { isValidEmail, normalizeEmail } from '../../lib/email.ts';
import { requireSingleMailbox } from '../../lib/address.ts';
import { HttpError, badRequest, conflict, forbidden, notFound, unauthorized, unprocessable } from '../../lib/errors.ts';
import { userJson } from '../../lib/wire.ts';
import { removeUserFiles } from '../files/index.ts';
import {
  forgotBody,
  loginBody,
  newPasswordBody,
  resetCodeParam,
  signUpBody,
  socialBody,
  updateUserBody,
} from '../../schemas/accounts.ts';
import { flagValue, idParam } from '../../schemas/common.ts';

const PROVIDER_NAME: Record<Provider, string> = { google: 'Google', apple: 'Apple' };

function checkNewPassword(password: string, confirmation: string) {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw unprocessable(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  }
  if (password !== confirmation) throw unprocessable('Las contraseñas no coinciden.');
}

function checkOwnId(request: FastifyRequest<{ Params: { id: string } }>) {
  if (Number(request.params.id) !== request.user.id) throw forbidden();
}

export default async function accountRoutes(app: FastifyInstance) {
  const { db } = app.store;
  const config = app.config;
  const limited = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } };

  app.post<{ Body: { email: string; password: string } }>(
    '/v1/auth',
    { schema: { body: loginBody }, config: limited },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash', 'token_version'])
        .where('email', '=', email)
        .executeTakeFirst();
      const ok = user?.password_hash
        ? await verifyPassword(user.password_hash, request.body.password)
        : (await verifyPassword(await dummyPasswordHash(), request.body.password), false);
      if (!user || !ok) throw unauthorized('Correo o contraseña incorrectos.');
      return app.tokens.issue(user.id, user.token_version);
    },
  );

  app.post<{
    Body: {
      firstname: string;
      lastname?: string | null;
      email: string;
      password: string;
      verify_password: string;
      dob?: string | null;
    };
  }>('/v1/users', { schema: { body: signUpBody }, config: limited }, async (request, reply) => {
    const body = request.body;
    const email = normalizeEmail(body.email);
    const firstname = body.firstname.trim();
    if (firstname === '') throw unprocessable('Escribe tu nombre.');
    if (!isValidEmail(email)) throw unprocessable('Ingrese un correo valido.');
    requireSingleMailbox(email);
    checkNewPassword(body.password, body.verify_password);
    if (body.dob != null && body.dob !== '' && !isAppDateTime(body.dob, true))
      throw badRequest('La fecha de nacimiento no es válida.');
    const existing = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
    if (existing) throw conflict('Ya existe una cuenta con este correo.');
    const now = nowIso();
    let user;
    try {
      user = await db
        .insertInto('users')
        .values({
          email,
          password_hash: await hashPassword(body.password),
          firstname,
          lastname: body.lastname?.trim() || null,
          dob: body.dob || null,
          profile_image: null,
          test_done: 0,
          is_social_user: 0,
          wellcome: 0,
          google_sub: null,
          apple_sub: null,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('Ya existe una cuenta con este correo.');
      throw err;
    }
    const session = await app.tokens.issue(user.id, user.token_version);
    return reply.code(201).send({ session, user: userJson(user) });
  });

  app.get('/v1/users', { onRequest: app.authenticate }, async (request) => [userJson(request.user)]);

  app.get<{ Params: { id: string } }>(
    '/v1/users/:id',
    { onRequest: app.authenticate, schema: { params: idParam } },
    async (request) => {
      checkOwnId(request);
      return userJson(request.user);
    },
  );

  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/v1/users/:id',
    { onRequest: app.authenticate, schema: { params: idParam, body: updateUserBody } },
    async (request) => {
      checkOwnId(request);
      const body = request.body as {
        firstname?: string | null;
        lastname?: string | null;
        email?: string | null;
        dob?: string | null;
        profile_image?: string | null;
        testDone?: unknown;
        isSocialUser?: unknown;
        wellcome?: unknown;
      };
      const changes: Record<string, string | number | null> = {};
      // Absent, null or blank texts keep what is stored: the app writes back its whole copy of the
      // record, and a copy that lost a value (an empty name field, a failed photo upload) must not
      // erase the stored one.
      if (body.firstname != null && body.firstname.trim() !== '') changes.firstname = body.firstname.trim();
      if (body.lastname != null && body.lastname.trim() !== '') changes.lastname = body.lastname.trim();
      if (body.profile_image != null && body.profile_image.trim() !== '')
        changes.profile_image = body.profile_image.trim();
      if (body.dob != null && body.dob !== '') {
        if (!isAppDateTime(body.dob, true)) throw badRequest('La fecha de nacimiento no es válida.');
        changes.dob = body.dob;
      }
      if (body.email != null && body.email.trim() !== '') {
        const email = normalizeEmail(body.email);
        if (!isValidEmail(email)) throw unprocessable('Ingrese un correo valido.');
        if (email !== request.user.email) {
          requireSingleMailbox(email);
          const taken = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
          if (taken) throw conflict('Ya existe una cuenta con este correo.');
          changes.email = email;
        }
      }
      if (body.testDone !== undefined) changes.test_done = flagValue(body.testDone);
      if (body.isSocialUser !== undefined) changes.is_social_user = flagValue(body.isSocialUser);
      if (body.wellcome !== undefined) changes.wellcome = flagValue(body.wellcome);
      changes.updated_at = nowIso();
      try {
        const user = await db
          .updateTable('users')
          .set(changes)
          .where('id', '=', request.user.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        return userJson(user);
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict('Ya existe una cuenta con este correo.');
        throw err;
      }
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/v1/users/:id',
    { onRequest: app.authenticate, schema: { params: idParam } },
    async (request) => {
      checkOwnId(request);
      const userId = request.user.id;
      const names = await db.selectFrom('files').select('name').where('users_id', '=', userId).execute();
      await db.transaction().execute(async (trx) => {
        const results = trx.selectFrom('tests_users').select('id').where('users_id', '=', userId);
        await trx.deleteFrom('tests_users_answers').where('tests_users_id', 'in', results).execute();
        await trx.deleteFrom('tests_users').where('users_id', '=', userId).execute();
        await trx.deleteFrom('diaries').where('users_id', '=', userId).execute();
        await trx.deleteFrom('reset_codes').where('users_id', '=', userId).execute();
        await trx.deleteFrom('files').where('users_id', '=', userId).execute();
        await trx.deleteFrom('users').where('id', '=', userId).execute();
      });
      await removeUserFiles(
        app,
        names.map((n) => n.name),
      );
      return { id: userId, message: 'Cuenta eliminada.' };
    },
  );

  app.post<{ Body: { provider: Provider; social_id: string } }>(
    '/v1/users/social',
    { schema: { body: socialBody }, config: limited },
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
      const subColumn = provider === 'google' ? 'google_sub' : 'apple_sub';
      let user = await db
        .selectFrom('users')
        .select(['id', 'token_version'])
        .where(subColumn, '=', identity.subject)
        .executeTakeFirst();
      if (!user && identity.email) {
        // A verified address that already has an account signs into it and links the provider.
        const byEmail = await db
          .selectFrom('users')
          .select(['id', 'token_version', 'password_hash', subColumn])
          .where('email', '=', identity.email)
          .executeTakeFirst();
        if (byEmail) {
          // Another identity of this provider already owns the account: the address alone proves nothing.
          if (byEmail[subColumn] !== null) throw conflict(`Esta cuenta ya está vinculada a otra cuenta de ${label}.`);
          // Addresses are not verified at sign-up, so whoever registered this one may not own it:
          // linking ends that password and every session issued before, and the address's
          // real owner (who just proved it) can set a new password through "forgot password".
          const version = byEmail.token_version + (byEmail.password_hash === null ? 0 : 1);
          await db
            .updateTable('users')
            .set({ [subColumn]: identity.subject, password_hash: null, token_version: version, updated_at: nowIso() })
            .where('id', '=', byEmail.id)
            .execute();
          user = { id: byEmail.id, token_version: version };
        }
      }
      if (!user) {
        const now = nowIso();
        try {
          // Not marked social yet: the app completes a first social sign-in by writing the record back.
          user = await db
            .insertInto('users')
            .values({
              email: identity.email,
              password_hash: null,
              firstname: identity.givenName,
              lastname: null,
              dob: null,
              profile_image: identity.picture,
              test_done: 0,
              is_social_user: 0,
              wellcome: 0,
              google_sub: provider === 'google' ? identity.subject : null,
              apple_sub: provider === 'apple' ? identity.subject : null,
              created_at: now,
              updated_at: now,
            })
            .returning(['id', 'token_version'])
            .executeTakeFirstOrThrow();
        } catch (err) {
          if (isUniqueViolation(err)) throw conflict('Esta cuenta ya está registrada. Inténtalo de nuevo.');
          throw err;
        }
      }
      return app.tokens.issue(user.id, user.token_version);
    },
  );

  app.post<{ Body: { email: string } }>(
    '/v1/auth/forgot',
    { schema: { body: forgotBody }, config: limited },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      requireSingleMailbox(email);
      const user = await db
        .selectFrom('users')
        .select(['id', 'firstname', 'email'])
        .where('email', '=', email)
        .executeTakeFirst();
      // The app tells "no account for this address" from a non-200 answer.
      if (!user || !user.email) throw notFound('Este correo no tiene cuenta asociada.');
      const code = await createResetCode(db, user.id, config.resetCodeTtlSeconds, config.resetCodeMaxAttempts);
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

  app.post<{ Params: { code: string }; Body: { new_password: string; verify_password: string } }>(
    '/v1/auth/reset/:code',
    { schema: { params: resetCodeParam, body: newPasswordBody }, config: limited },
    async (request) => {
      const check = await checkResetCode(db, request.params.code, config.resetCodeMaxAttempts);
      if (!check.ok) throw badRequest('Código inválido o expirado.');
      checkNewPassword(request.body.new_password, request.body.verify_password);
      const hash = await hashPassword(request.body.new_password);
      if (!(await spendResetCode(db, check.codeId))) throw badRequest('Código inválido o expirado.');
      // Recovering the account ends every session issued before, a stolen one included.
      await db
        .updateTable('users')
        .set((eb) => ({ password_hash: hash, token_version: eb('token_version', '+', 1), updated_at: nowIso() }))
        .where('id', '=', check.userId)
        .execute();
      await db.deleteFrom('reset_codes').where('users_id', '=', check.userId).execute();
      return { message: 'Contraseña actualizada.' };
    },
  );

  app.post<{ Body: { new_password: string; verify_password: string } }>(
    '/v1/auth/reset',
    { onRequest: app.authenticate, schema: { body: newPasswordBody }, config: limited },
    async (request) => {
      checkNewPassword(request.body.new_password, request.body.verify_password);
      const hash = await hashPassword(request.body.new_password);
      await db
        .updateTable('users')
        .set({ password_hash: hash, updated_at: nowIso() })
        .where('id', '=', request.user.id)
        .execute();
      return { message: 'Contraseña actualizada.' };
    },
  );
}
