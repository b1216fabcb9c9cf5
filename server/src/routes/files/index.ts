import fs from 'node:fs';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { Budget, HOUR_MS } from '../../lib/budgets.ts';
import { HttpError, notFound, tooManyRequests, unauthorized } from '../../lib/errors.ts';
import { SharedKeySlots } from '../../lib/key_slots.ts';
import { STORED_NAME, newStoredName } from '../../lib/stored_names.ts';
import { receiveUpload } from '../../lib/uploads.ts';
import { storedFileParam, uploadAnswer } from '../../schemas/files.ts';

const tooMany = () => new HttpError(429, 'Ya estás subiendo otra imagen. Espera a que termine y vuelve a intentarlo.');
const addressSpent = (seconds: number) =>
  tooManyRequests(
    'Se subieron demasiadas imágenes desde esta conexión en la última hora. Vuelve a intentarlo más tarde.',
    seconds,
  );
const storageFull = () =>
  new HttpError(507, 'El servidor no tiene espacio para más imágenes por ahora. Inténtalo más tarde.');

/** How often each process clears upload slots whose lease ran out. */
const PRUNE_EVERY_MS = 10 * 60 * 1000;

const fileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { config, fileStore } = app;
  const { files, slotLeases: leases } = app.repos;
  // Counted for every worker and instance together: accounts are per deployment, not per process.
  const running = new SharedKeySlots(leases, 'uploads', config.uploadConcurrency, {
    onRenewFailure: (err) => app.log.warn({ err }, 'could not renew an upload slot'),
  });
  const pruning = setInterval(() => {
    leases.prune().catch((err: unknown) => app.log.warn({ err }, 'could not prune lapsed leases'));
  }, PRUNE_EVERY_MS);
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));
  // Accounts cost nothing to make: what one client address may add is bounded, and so is the whole.
  const addressBytes = new Budget(app.budgets, 'upload-bytes', config.uploadAddressBytesPerHour, HOUR_MS);
  const limits = { accountBytes: config.uploadQuotaBytes, totalBytes: config.storageLimitBytes };

  /** Says once (for every worker together, and again at most hourly while it lasts) that storage is full. */
  const reportFull = async () => {
    const { total } = await app.budgets.add('notice:storage-full', 1, HOUR_MS);
    if (total === 1)
      app.log.error(
        `photo storage is full (STORAGE_LIMIT_BYTES = ${config.storageLimitBytes}): uploads are refused with 507 until room is made`,
      );
  };

  app.post(
    '/v1/filesystem',
    {
      onRequest: app.authenticate,
      schema: { response: { 200: uploadAnswer } },
      config: {
        rateLimit: {
          max: config.uploadRateLimit,
          timeWindow: '1 hour',
          // Runs after authentication (it follows it among the route's hooks): each account has its own count.
          keyGenerator: (request) => `upload:${request.user.id}`,
        },
      },
    },
    async (request) => {
      const release = await running.take(request.user.id);
      if (!release) throw tooMany();
      let spent = 0;
      try {
        // Refused before a byte of the picture is read when the answer is known already. Whether
        // the instance has room depends on what the picture replaces: that is told once it is here.
        const wait = await addressBytes.exhausted(request.ip);
        if (wait > 0) throw addressSpent(wait);
        const upload = await receiveUpload(request, app.uploadTempDir, config.uploadMaxBytes);
        const name = newStoredName(upload.type.ext);
        try {
          const over = await addressBytes.spend(request.ip, upload.size);
          if (over > 0) throw addressSpent(over);
          spent = upload.size;
          let result;
          try {
            result = await files.add(
              {
                userId: request.user.id,
                name,
                originalName: upload.originalName,
                mime: upload.type.mime,
                size: upload.size,
              },
              limits,
              (trx, id) => fileStore.put(trx, { id, name }, upload.tempPath),
            );
          } catch (err) {
            // The bytes may already be in place for a record that never committed.
            await fileStore.discard([name]);
            throw err;
          }
          // The account was deleted while its picture was arriving.
          if (result.kind === 'no-account') throw unauthorized();
          if (result.kind === 'over-quota')
            throw new HttpError(413, 'No queda espacio para más imágenes en tu cuenta.');
          if (result.kind === 'storage-full') {
            await reportFull();
            throw storageFull();
          }
          spent = 0;
          await fileStore.discard(result.evicted);
          return [
            {
              id: String(result.id),
              userId: request.user.id,
              name,
              path: `/uploads/${name}`,
              url: request.links.upload(name),
              size: String(upload.size),
            },
          ];
        } finally {
          await fs.promises.rm(upload.tempPath, { force: true });
        }
      } finally {
        // Only what was kept counts against the address: a refused picture takes no room.
        if (spent > 0)
          await addressBytes
            .giveBack(request.ip, spent)
            .catch((err: unknown) => request.log.warn({ err }, 'could not give upload bytes back'));
        await release();
      }
    },
  );

  // Served only while their record exists, as what their bytes proved them to be, never as a page.
  app.get('/uploads/:name', { schema: { params: storedFileParam } }, async (request, reply) => {
    const { name } = request.params;
    const file = STORED_NAME.test(name) ? await files.findByName(name) : undefined;
    const bytes = file ? await fileStore.open(file) : null;
    if (!file || !bytes) throw notFound();
    // Stored names are never reused, so the name alone tells a cached copy is still right.
    const etag = `"${file.name}"`;
    reply
      .header('content-type', file.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'no-cache')
      .header('etag', etag);
    if (request.headers['if-none-match'] === etag) {
      bytes.destroy();
      return reply.code(304).send();
    }
    return reply.header('content-length', file.size).send(bytes);
  });
};

export default fileRoutes;
