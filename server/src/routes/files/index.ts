import fs from 'node:fs';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError, notFound, unauthorized } from '../../lib/errors.ts';
import { KeySlots } from '../../lib/key_slots.ts';
import { STORED_NAME, newStoredName } from '../../lib/stored_names.ts';
import { receiveUpload } from '../../lib/uploads.ts';
import { storedFileParam, uploadAnswer } from '../../schemas/files.ts';

const tooMany = () => new HttpError(429, 'Ya estás subiendo otra imagen. Espera a que termine y vuelve a intentarlo.');

const fileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { config, fileStore } = app;
  const { files } = app.repos;
  // Counted per process: what it protects is this process's memory, sockets and disk.
  const running = new KeySlots<number>(config.uploadConcurrency);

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
      const release = running.take(request.user.id);
      if (!release) throw tooMany();
      try {
        const upload = await receiveUpload(request, app.uploadTempDir, config.uploadMaxBytes);
        const name = newStoredName(upload.type.ext);
        try {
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
              config.uploadQuotaBytes,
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
        release();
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
