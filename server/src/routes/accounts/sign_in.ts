import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { placeOf } from '../../auth/sessions.ts';
import type { Provider } from '../../auth/social.ts';
import { isValidEmail, normalizeEmail } from '../../lib/email.ts';
import { LoginGuard } from '../../lib/attempts.ts';
import { HttpError, conflict, unauthorized, unprocessable } from '../../lib/errors.ts';
import { requireSingleMailbox } from '../../lib/address.ts';
import { spendSignUpBudget } from '../../lib/budgets.ts';
import { userJson } from '../../lib/wire.ts';
import { loginBody, noContent, sessionAnswer, signUpAnswer, signUpBody, socialBody } from '../../schemas/accounts.ts';
import { checkNewPassword, emailTaken, given, type AccountRouteOptions } from './shared.ts';

const PROVIDER_NAME: Record<Provider, string> = { google: 'Google', apple: 'Apple' };

/** Getting a session (password login, e-mail sign-up, Google or Apple sign-in) and ending it. */
const signInRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AccountRouteOptions }> = async (app, { guards }) => {
  const { users } = app.repos;
  const { limited, passwordRoutesLimit } = guards;

  /** A hash made with older parameters is replaced while the password is at hand; a busy server leaves it for next time. */
  const upgradeHash = async (userId: number, hash: string, password: string, client: string) => {
    if (!app.passwords.isOutdated(hash)) return;
    try {
      await users.rehashPassword(userId, hash, await app.passwords.hash(password, client));
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
    }
  };

  app.post(
    '/v1/auth',
    { onRequest: passwordRoutesLimit, schema: { body: loginBody, response: { 200: sessionAnswer } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const user = await users.findByEmail(email);
      const login = await app.loginGuard.begin(LoginGuard.account(user?.id, email), request.ip);
      try {
        // Without an account the password is still checked against a stand-in, so both cases take as long.
        const ok = await app.passwords.verify(user?.password_hash ?? null, request.body.password, request.ip);
        if (!user?.password_hash || !ok) {
          await login.wrong();
          throw unauthorized('Correo o contraseña incorrectos.');
        }
        await login.right();
        await upgradeHash(user.id, user.password_hash, request.body.password, request.ip);
        return await app.sessions.start(user.id, 'password', placeOf(request));
      } finally {
        await login.end();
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
      await spendSignUpBudget(app, request, reply);
      const user = await users.create({
        email,
        password_hash: await app.passwords.hash(body.password, request.ip),
        firstname,
        lastname: given(body.lastname) ?? null,
        dob: body.dob || null,
        email_status: 'signup',
      });
      if (!user) throw emailTaken();
      const session = await app.sessions.start(user.id, 'signup', placeOf(request));
      return reply.code(201).send({ session, user: userJson(user) });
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
        return app.sessions.start(known.id, 'social', placeOf(request));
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
          return app.sessions.start(byEmail.id, 'social', placeOf(request));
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
      return app.sessions.start(created.id, 'social', placeOf(request));
    },
  );

  app.post(
    '/v1/auth/logout',
    { onRequest: app.authenticate, schema: { response: { 204: noContent } } },
    async (request, reply) => {
      // Sessions live in the database: once the row is gone, no instance accepts the token.
      await app.sessions.end(request.sessionId);
      return reply.code(204).send(null);
    },
  );
};

export default signInRoutes;
