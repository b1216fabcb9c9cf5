import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { detectImage } from '../../lib/image_type.ts';
import { HttpError, badRequest } from '../../lib/errors.ts';
import { uploadAnswer } from '../../schemas/files.ts';

/** The upload's own name, kept for the record: control characters (NUL above all) have no place in it. */
const keptName = (name: string) =>
  Array.from(name, (ch) => (ch < ' ' || ch === '\u007f' ? '' : ch))
    .join('')
    .slice(0, 255);

const fileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post(
    '/v1/filesystem',
    { onRequest: app.authenticate, schema: { response: { 200: uploadAnswer } } },
    async (request) => {
      if (!request.isMultipart()) throw badRequest('Envía la imagen como multipart/form-data en el campo "file".');
      let part;
      try {
        for await (const p of request.parts({ limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 5 } })) {
          if (p.type === 'file') {
            if (p.fieldname !== 'file' || part) {
              await p.toBuffer().catch(() => undefined);
              continue;
            }
            part = { filename: p.filename, data: await p.toBuffer() };
          }
        }
      } catch (err) {
        // Size and count limits carry their status; a form cut short or malformed does not.
        if (err instanceof HttpError || typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
        throw badRequest('El formulario llegó incompleto o mal formado. Vuelve a enviar la imagen.');
      }
      if (!part) throw badRequest('Falta el archivo en el campo "file".');
      const type = detectImage(part.data);
      if (!type) throw new HttpError(415, 'El archivo no es una imagen válida (PNG, JPEG, GIF, WEBP o HEIC).');
      const name = await app.uploads.save(part.data, type.ext);
      const id = await app.repos.files.add({
        userId: request.user.id,
        name,
        originalName: keptName(part.filename ?? ''),
        mime: type.mime,
        size: part.data.length,
      });
      return [
        {
          id: String(id),
          userId: request.user.id,
          name,
          path: `/uploads/${name}`,
          url: `${app.config.publicUrl}/uploads/${name}`,
          size: String(part.data.length),
        },
      ];
    },
  );
};

export default fileRoutes;
