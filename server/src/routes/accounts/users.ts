import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { isValidEmail, normalizeEmail } from '../../lib/email.ts';
import { forbidden, unauthorized, unprocessable } from '../../lib/errors.ts';
import { requireSingleMailbox } from '../../lib/address.ts';
import { userJson } from '../../lib/wire.ts';
import type { UserChanges } from '../../repositories/users.ts';
import { deletedAnswer, updateUserBody, userAnswer, usersAnswer } from '../../schemas/accounts.ts';
import { flagValue, idParam } from '../../schemas/common.ts';
import { noticeDeletion, startAddressChange } from './address_change.ts';
import { emailTaken, given, type AccountRouteOptions } from './shared.ts';

/** The signed-in user's own record: read, change and delete it. */
const userRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AccountRouteOptions }> = async (app) => {
  const { users, files } = app.repos;

  /** Only the signed-in user's own record can be named in the path. */
  const checkOwnId = (id: string, userId: number) => {
    if (Number(id) !== userId) throw forbidden();
  };

  // Answered without a promise: nothing here waits, and this is the app's most frequent call.
  app.get(
    '/v1/users',
    { onRequest: app.authenticate, schema: { response: { 200: usersAnswer } } },
    (request, reply) => {
      reply.send([userJson(request.user)]);
    },
  );

  app.get(
    '/v1/users/:id',
    { onRequest: app.authenticate, schema: { params: idParam, response: { 200: userAnswer } } },
    (request, reply) => {
      checkOwnId(request.params.id, request.user.id);
      reply.send(userJson(request.user));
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
      // A different address is only asked for here: it becomes the account's once it proves itself.
      let newEmail: string | undefined;
      const typed = given(body.email);
      if (typed !== undefined) {
        const email = normalizeEmail(typed);
        if (!isValidEmail(email)) throw unprocessable('Ingrese un correo valido.');
        if (email !== request.user.email) {
          requireSingleMailbox(email);
          if (await users.findByEmail(email)) throw emailTaken();
          newEmail = email;
        }
      }
      if (body.testDone !== undefined) changes.test_done = flagValue(body.testDone);
      if (body.isSocialUser !== undefined) changes.is_social_user = flagValue(body.isSocialUser);
      if (body.wellcome !== undefined) changes.wellcome = flagValue(body.wellcome);
      if (newEmail !== undefined) await startAddressChange(app, request, request.user, newEmail);
      const user = await users.update(request.user.id, changes);
      // Deleted while the request was on its way.
      if (user === undefined) throw unauthorized();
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
      await noticeDeletion(app, request, request.user);
      return { id: userId, message: 'Cuenta eliminada.' };
    },
  );
};

export default userRoutes;
