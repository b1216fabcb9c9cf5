import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { detectImage } from '../../lib/image_type.ts';
import { HttpError, badRequest } from '../../lib/errors.ts';
import { nowIso } from '../../lib/dates.ts';

/** Stored pictures live here under names the server chooses; nothing of the upload's name is used. */
export const uploadsDir = (app: FastifyInstance) => path.join(app.config.dataDir, 'uploads');

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|heic)$/;

export async function removeUserFiles(app: FastifyInstance, names: string[]) {
  for (const name of names) {
    if (!STORED_NAME.test(name)) continue;
    await fs.rm(path.join(uploadsDir(app), name), { force: true }).catch(() => {});
  }
}

export default async function fileRoutes(app: FastifyInstance) {
  app.post('/v1/filesystem', { onRequest: app.authenticate }, async (request) => {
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
    const name = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
    await fs.mkdir(uploadsDir(app), { recursive: true });
    await fs.writeFile(path.join(uploadsDir(app), name), part.data, { mode: 0o644 });
    const row = await app.store.db
      .insertInto('files')
      .values({
        users_id: request.user.id,
        name,
        // Control characters (NUL above all) have no place in a name and PostgreSQL refuses NUL.
        original_name: (part.filename ?? '').replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255),
        mime: type.mime,
        size: part.data.length,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return [
      {
        id: String(row.id),
        userId: request.user.id,
        name,
        path: `/uploads/${name}`,
        url: `${app.config.publicUrl}/uploads/${name}`,
        size: String(part.data.length),
      },
    ];
  });
}
