import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from './errors.ts';
import { detectImage, type ImageType } from './image_type.ts';

/** An upload written whole to a temporary file and recognised as a picture by its bytes. */
export interface ReceivedUpload {
  tempPath: string;
  size: number;
  type: ImageType;
  /** The upload's own name, cleaned; kept for the record only. */
  originalName: string;
}

/** Enough of the first bytes to recognise every accepted picture type. */
const HEAD_BYTES = 16;

/** Control characters (NUL above all) have no place in a kept name. */
const keptName = (name: string) =>
  Array.from(name, (ch) => (ch < ' ' || ch === '\u007f' ? '' : ch))
    .join('')
    .slice(0, 255);

const isHttpRefusal = (err: unknown) =>
  err instanceof HttpError || typeof (err as { statusCode?: unknown }).statusCode === 'number';

const tooLarge = () => new HttpError(413, 'La imagen es demasiado grande.');

/**
 * Reads the form's "file" part straight into a new file in `tempDir`, so that memory holds a few
 * slices of it at a time whatever its size. Other parts are read and dropped. On any refusal
 * (not multipart, cut short, too large, no "file" part, not a picture) the temporary file is
 * already gone; on success the caller owns it.
 */
export async function receiveUpload(
  request: FastifyRequest,
  tempDir: string,
  maxBytes: number,
): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw badRequest('Envía la imagen como multipart/form-data en el campo "file".');
  const tempPath = path.join(tempDir, `${crypto.randomBytes(16).toString('hex')}.part`);
  let received: { size: number; head: Buffer; filename: string } | undefined;
  try {
    try {
      for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 5 } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || received) {
          part.file.resume();
          continue;
        }
        let size = 0;
        const headChunks: Buffer[] = [];
        let headLength = 0;
        const measure = new Transform({
          transform(chunk: Buffer, _enc, done) {
            size += chunk.length;
            if (headLength < HEAD_BYTES) {
              headChunks.push(chunk.subarray(0, HEAD_BYTES - headLength));
              headLength += Math.min(chunk.length, HEAD_BYTES - headLength);
            }
            done(null, chunk);
          },
        });
        await pipeline(part.file, measure, fs.createWriteStream(tempPath, { flags: 'wx', mode: 0o600 }));
        // The size limit ends the part early rather than failing it.
        if (part.file.truncated) throw tooLarge();
        received = { size, head: Buffer.concat(headChunks), filename: part.filename ?? '' };
      }
    } catch (err) {
      if (err instanceof HttpError) throw err;
      if ((err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
      // Count limits carry their status; a form cut short or malformed does not.
      if (isHttpRefusal(err)) throw err;
      throw badRequest('El formulario llegó incompleto o mal formado. Vuelve a enviar la imagen.');
    }
    if (!received) throw badRequest('Falta el archivo en el campo "file".');
    const type = detectImage(received.head);
    if (!type) throw new HttpError(415, 'El archivo no es una imagen válida (PNG, JPEG, GIF, WEBP o HEIC).');
    return { tempPath, size: received.size, type, originalName: keptName(received.filename) };
  } catch (err) {
    await fs.promises.rm(tempPath, { force: true });
    throw err;
  }
}

/** Temporary files a stopped process left behind; old enough that no running upload owns them. */
export function sweepTempFiles(tempDir: string, olderThanMs: number, now = Date.now()): void {
  for (const name of fs.readdirSync(tempDir)) {
    const file = path.join(tempDir, name);
    try {
      if (now - fs.statSync(file).mtimeMs > olderThanMs) fs.rmSync(file, { force: true });
    } catch {
      // removed meanwhile
    }
  }
}
