import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { MIN_PASSWORD_LENGTH } from '../../auth/passwords.ts';
import { checkResetCode, createResetCode } from '../../auth/reset_codes.ts';
import type { Provider } from '../../auth/social.ts';
import { isValidEmail, normalizeEmail } from '../../lib/email.ts';
import {
  HttpError,
  badRequest,
  conflict,
  forbidden,
  notFound,
  tooManyRequests,
  unauthorized,
  unprocessable,
} from '../../lib/errors.ts';
import { requireSingleMailbox } from '../../lib/address.ts';
import { serverBusy } from '../../lib/work_queue.ts';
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
import providerRoutes from './providers.ts';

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
  await app.register(providerRoutes);
  const { users, files, resetCodes, sessions } = app.repos;
  const config = app.config;
  const limited = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } };
  // Every route that checks or sets a password draws on one budget per client address, so that
  // spreading a burst over login, sign-up and both resets buys no more hashing.
  const rateLimit = app.rateLimit({ max: config.authRateLimit, timeWindow: '1 minute' });
  // While hashing is at its limit such a request would end busy anyway: it is refused before it
  // costs the database anything (its counters, the account's failures, a reset code's attempts),
  // so that a login flood's overflow is cheap for everyone else. It checked nothing, so it counts
  // against no limit.
  const passwordRoutesLimit = [
    async () => {
      if (app.passwords.full) throw serverBusy();
    },
    rateLimit,
  ];

  /** A hash made with older parameters is replaced while the password is at hand; a busy server leaves it for next time. */
  const upgradeHash = async (userId: number, hash: string, password: string) => {
    if (!app.passwords.isOutdated(hash)) return;
    try {
      await users.rehashPassword(userId, hash, await app.passwords.hash(password));
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
    }
  };

  /** Only the signed-in user's own record can be named in the path. */
  const checkOwnId = (id: string, userId: number) => {
    if (Number(id) !== userId) throw forbidden();
  };

  app.post(
    '/v1/auth',
    { onRequest: passwordRoutesLimit, schema: { body: loginBody, response: { 200: sessionAnswer } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const wait = await app.failedLogins.attempt(email);
      if (wait > 0)
        throw tooManyRequests(
          'Demasiados intentos fallidos con esta cuenta. Espera unos minutos y vuelve a intentarlo.',
          wait,
        );
      let failed = false;
      try {
        const user = await users.findByEmail(email);
        // Without an account the password is still checked against a stand-in, so both cases take as long.
        const ok = await app.passwords.verify(user?.password_hash ?? null, request.body.password);
        if (!user?.password_hash || !ok) {
          failed = true;
          throw unauthorized('Correo o contraseña incorrectos.');
        }
        await upgradeHash(user.id, user.password_hash, request.body.password);
        return await app.sessions.start(user.id, 'password');
      } finally {
        if (!failed) await app.failedLogins.giveBack(email);
      }
    },
  );

  app.post(
    '/v1/users',
    { onRequest: passwordRoutesLimit, schema: { body: signUpBody, response: { 201: signUpAnswer } } },
    async (request, reply) => {
      const body = request.body;
      const email = normalizeEmail(body.email);
      const firstname = body.firstname.trim();
      if (firstname === '') throw unprocessable('Escribe tu nombre.');
      if (!isValidEmail(email)) throw unprocessable('Ingrese un correo valido.');
      requireSingleMailbox(email);
      checkNewPassword(body.password, body.verify_password);
      // Checked first so that a taken address costs no password hash.
      if (await users.findByEmail(email)) throw emailTaken();
      const user = await users.create({
        email,
        password_hash: await app.passwords.hash(body.password),
        firstname,
        lastname: given(body.lastname) ?? null,
        dob: body.dob || null,
        email_status: 'signup',
      });
      if (!user) throw emailTaken();
      const session = await app.sessions.start(user.id, 'signup');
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
          requireSingleMailbox(email);
          if (await users.findByEmail(email)) throw emailTaken();
          changes.email = email;
        }
      }
      if (body.testDone !== undefined) changes.test_done = flagValue(body.testDone);
      if (body.isSocialUser !== undefined) changes.is_social_user = flagValue(body.isSocialUser);
      if (body.wellcome !== undefined) changes.wellcome = flagValue(body.wellcome);
      // A new address ends every other session: whoever set it keeps only the one they used.
      const user = await users.update(request.user.id, changes, request.sessionId);
      // Deleted while the request was on its way.
      if (user === undefined) throw unauthorized();
      if (!user) throw emailTaken();
      // Only the photo the account shows is kept: the one it replaced goes.
      if (user.profile_image !== request.user.profile_image)
        await app.fileStore.discard(await files.pruneUnreferenced(user.id));
      return userJson(user);
    },
  );

  app.delete(
    '/v1/users/:id',
    { onRequest: app.authenticate, schema: { params: idParam, response: { 200: deletedAnswer } } },
    async (request) => {
      checkOwnId(request.params.id, request.user.id);
      const userId = request.user.id;
      const names = await users.delete(userId);
      // Deleted meanwhile by another of its requests.
      if (names === undefined) throw unauthorized();
      await app.fileStore.discard(names);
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
      if (known) {
        if (identity.email !== null && known.email === identity.email && known.email_status !== 'verified')
          await users.markEmailVerified(known.id, identity.email);
        return app.sessions.start(known.id, 'social');
      }
      if (identity.email) {
        // A verified address that already has an account signs into it and links the provider.
        const byEmail = await users.findByEmail(identity.email);
        if (byEmail) {
          // An address typed on a profile proves nothing: joining through it would hand the
          // address's owner an account someone else set up and still opens. Recovery by e-mailed
          // code verifies it, and detaches whoever else holds the account.
          if (byEmail.email_status === 'unverified')
            throw conflict(
              'Ya existe una cuenta con este correo sin verificar. Recupera el acceso con "Olvidé mi contraseña" y vuelve a intentarlo.',
            );
          // Another identity of this provider already owns the account: the address alone proves nothing.
          const linked = provider === 'google' ? byEmail.google_sub : byEmail.apple_sub;
          if (linked !== null) throw conflict(`Esta cuenta ya está vinculada a otra cuenta de ${label}.`);
          // Whoever registered this address may not own it: linking ends that password, the
          // other provider's identity and every session issued before; the address's real owner
          // (who just proved it) can set a new password through "forgot password".
          if (!(await users.linkByAddress(byEmail.id, identity.email, provider, identity.subject)))
            throw conflict('Esta cuenta cambió mientras iniciabas sesión. Inténtalo de nuevo.');
          return app.sessions.start(byEmail.id, 'social');
        }
      }
      // Not marked social yet: the app completes a first social sign-in by writing the record back.
      const created = await users.create({
        email: identity.email,
        password_hash: null,
        firstname: identity.givenName,
        profile_image: identity.picture,
        [provider === 'google' ? 'google_sub' : 'apple_sub']: identity.subject,
        email_status: identity.email ? 'verified' : 'unverified',
      });
      if (!created) throw conflict('Esta cuenta ya está registrada. Inténtalo de nuevo.');
      return app.sessions.start(created.id, 'social');
    },
  );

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
      const hash = await app.passwords.hash(request.body.new_password);
      if (!(await resetCodes.spend(check.codeId, new Date().toISOString())))
        throw badRequest('Código inválido o expirado.');
      // Whoever read the mail owns the address: the recovered account keeps only them. Every
      // session issued before ends (a stolen one included) and every provider identity is
      // detached (one joined while the address was unproven included).
      await users.recover(check.userId, hash);
      await resetCodes.deleteFor(check.userId);
      return { message: 'Contraseña actualizada.' };
    },
  );

  app.post(
    '/v1/auth/reset',
    {
      onRequest: [...passwordRoutesLimit, app.authenticate],
      schema: { body: newPasswordBody, response: { 200: messageAnswer } },
    },
    async (request) => {
      // A token alone must not change the password, or a stolen session would become the
      // account. The app logs in with the current password just before this call (and keeps
      // its own token): that login, moments old, is the proof asked for.
      const since = new Date(Date.now() - config.passwordChangeLoginWindowSeconds * 1000).toISOString();
      if (!(await sessions.hasPasswordLoginSince(request.user.id, since, request.sessionId)))
        throw forbidden('Confirma tu contraseña actual para cambiarla.');
      checkNewPassword(request.body.new_password, request.body.verify_password);
      const hash = await app.passwords.hash(request.body.new_password);
      // The session the app keeps after the change goes on working; every other one ends.
      await users.setPassword(request.user.id, hash, request.sessionId);
      return { message: 'Contraseña actualizada.' };
    },
  );
};

export default accountRoutes;
