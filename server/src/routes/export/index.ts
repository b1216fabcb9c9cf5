import { Readable } from 'node:stream';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { AttemptCap } from '../../lib/attempts.ts';
import { nowIso } from '../../lib/dates.ts';
import { tooManyRequests } from '../../lib/errors.ts';
import { EXPORT_FORMAT, EXPORT_VERSION } from '../../repositories/user_data.ts';
import { errorAnswer } from '../../schemas/common.ts';
import { userDataAnswer } from '../../schemas/export.ts';

const HOUR_MS = 60 * 60 * 1000;
/**
 * An export holds its account's lease while it is written, renewing it as it goes; a process that
 * dies mid-way lets it lapse within this.
 */
const LEASE_MS = 60_000;
const RENEW_EVERY_MS = LEASE_MS / 3;
/** What a second export of the same account is told to wait: the first one's end is not known. */
const BUSY_RETRY_SECONDS = 10;

/** The list's items, batch by batch, as the pieces of one JSON array's inside. */
async function* arrayItems<T>(batches: AsyncIterable<T[]>, write: (item: T) => string): AsyncGenerator<string> {
  let first = true;
  for await (const batch of batches) {
    yield (first ? '' : ',') + batch.map(write).join(',');
    first = false;
  }
}

/**
 * The signed-in user's own data as one JSON file to download; the token alone says whose. The
 * document is written as it is read, batch by batch, with the serializers of its own answer schema,
 * so it is byte for byte what serializing it whole would give while the memory it takes does not
 * grow with the account. Exports are costly: one at a time per account, on every worker and
 * instance, and EXPORT_RATE_LIMIT an hour.
 */
const exportRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { userData, leases } = app.repos;
  // Counted where every worker and instance sees the same count; refusals are given back.
  const perHour = new AttemptCap(app.attempts, app.config.exportRateLimit, HOUR_MS);

  app.get(
    '/v1/users/export',
    { onRequest: app.authenticate, schema: { response: { 200: userDataAnswer, 429: errorAnswer } } },
    async (request, reply) => {
      const user = request.user;
      const lease = await leases.take(`export:${user.id}`, LEASE_MS);
      if (!lease)
        throw tooManyRequests(
          'Ya estamos preparando una copia de tus datos. Espera a que termine y vuelve a intentarlo.',
          BUSY_RETRY_SECONDS,
        );
      let handedOver = false;
      try {
        const wait = await perHour.attempt(`export:${user.id}`);
        if (wait > 0) {
          await perHour.giveBack(`export:${user.id}`);
          throw tooManyRequests(
            'Ya pediste una copia de tus datos varias veces en la última hora. Vuelve a intentarlo más tarde.',
            wait,
          );
        }
        // Compiled once per route and kept by Fastify.
        const compiled = (schema: Record<string, unknown>) =>
          reply.compileSerializationSchema(schema) as (item: object) => string;
        const { properties } = userDataAnswer;
        const serialize = {
          user: compiled(properties.user),
          note: compiled(properties.notes.items),
          result: compiled(properties.test_results.items),
          file: compiled(properties.files.items),
        };
        const now = nowIso();
        const origin = request.links.origin;
        async function* document(): AsyncGenerator<string> {
          yield `{"format":${JSON.stringify(EXPORT_FORMAT)},"version":${EXPORT_VERSION},"exported_at":${JSON.stringify(now)}`;
          yield `,"user":${serialize.user(userData.user(user))},"notes":[`;
          yield* arrayItems(userData.notes(user.id), serialize.note);
          yield '],"test_results":[';
          yield* arrayItems(userData.results(user.id), serialize.result);
          yield '],"files":[';
          yield* arrayItems(userData.files(user.id, origin), serialize.file);
          yield ']}';
        }
        // A byte stream that asks for the next batch only once the last one is on its way to the client.
        const body = Readable.from(document(), { objectMode: false });
        const renewing = setInterval(() => {
          lease.renew().then(
            (kept) => {
              if (!kept) request.log.warn('a data export outlived its lease');
            },
            (err: unknown) => request.log.warn({ err }, 'could not renew a data export lease'),
          );
        }, RENEW_EVERY_MS);
        // Sent, failed or abandoned by the client: the account may export again.
        reply.raw.once('close', () => {
          clearInterval(renewing);
          body.destroy();
          lease.release().catch((err: unknown) => request.log.warn({ err }, 'could not release a data export lease'));
        });
        handedOver = true;
        return (
          reply
            .type('application/json; charset=utf-8')
            .header('content-disposition', `attachment; filename="orv-mis-datos-${now.slice(0, 10)}.json"`)
            // Personal data: no shared cache may keep a copy.
            .header('cache-control', 'no-store')
            .send(body)
        );
      } finally {
        if (!handedOver) await lease.release();
      }
    },
  );
};

export default exportRoutes;
