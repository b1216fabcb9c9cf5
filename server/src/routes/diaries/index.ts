import crypto from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { badRequest, notFound, unprocessable } from '../../lib/errors.ts';
import { noteJson, noteValues } from '../../lib/wire.ts';
import { sendAsBytes } from '../../lib/serialised.ts';
import type { NoteValues } from '../../repositories/diaries.ts';
import { idParam, rowId } from '../../schemas/common.ts';
import { listQuery, newNoteHeaders, noteAnswer, noteBody, notePageAnswer } from '../../schemas/diaries.ts';

/**
 * Anchored at both ends, so nothing can precede or follow the filter; only the captured digit is
 * used further on.
 */
const FILTER = /^\(is_deleted:([01])\)$/;
const SORT = /^id\|(asc|desc)$/;
const MAX_PAGE_SIZE = 100;

/**
 * What a note sent under an Idempotency-Key held, as a digest: its text, colour and format. The
 * date is left out, since the app stamps every sending (a retry too) with the moment it is sent.
 */
function keyBody(values: NoteValues): string {
  const { description, background_color, underline, italic, bold, format_mode } = values;
  const content = JSON.stringify([description, background_color, underline, italic, bold, format_mode]);
  return crypto.createHash('sha256').update(content).digest('hex');
}

// Another user's note answers 404, exactly like a note that does not exist.
const diaryRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { diaries } = app.repos;

  app.get(
    '/v1/diaries',
    { onRequest: app.authenticate, schema: { querystring: listQuery, response: { 200: notePageAnswer } } },
    async (request, reply) => {
      const { q = '(is_deleted:0)', sort = 'id|desc' } = request.query;
      const filter = FILTER.exec(q);
      if (!filter) throw badRequest('Filtro no admitido: solo se acepta (is_deleted:0) o (is_deleted:1).');
      const order = SORT.exec(sort);
      if (!order) throw badRequest('Orden no admitido: solo se acepta id|desc o id|asc.');
      const limit = Number(request.query.limit ?? MAX_PAGE_SIZE);
      const page = Number(request.query.page ?? 1);
      if (limit < 1 || limit > MAX_PAGE_SIZE)
        throw badRequest(`El campo "limit" debe estar entre 1 y ${MAX_PAGE_SIZE}.`);
      if (page < 1) throw badRequest('El campo "page" debe ser 1 o mayor.');
      const after = request.query.after === undefined ? undefined : rowId(request.query.after);
      if (after === null) throw badRequest('El campo "after" debe ser el id de una nota.');
      const { rows, total } = await diaries.page(request.user.id, {
        isDeleted: filter[1] === '1' ? 1 : 0,
        order: order[1] === 'asc' ? 'asc' : 'desc',
        limit,
        ...(after !== undefined ? { after } : {}),
        offset: (page - 1) * limit,
      });
      const answer = {
        data: rows.map(noteJson),
        limit,
        page,
        total,
        total_pages: Math.max(1, Math.ceil(total / limit)),
      };
      return sendAsBytes(reply, answer);
    },
  );

  app.post(
    '/v1/diaries',
    {
      onRequest: app.authenticate,
      schema: { headers: newNoteHeaders, body: noteBody, response: { 201: noteAnswer } },
    },
    async (request, reply) => {
      const key = request.headers['idempotency-key'] ?? null;
      const values = noteValues(request.body);
      const body = key === null ? null : keyBody(values);
      const row = await diaries.create(request.user.id, values, key, body);
      // The key of a stored note sent with another note: a fault of the caller, not a retry. Notes
      // stored before their content was kept beside the key are taken as retries.
      if (row.client_key_body !== null && row.client_key_body !== body) {
        throw unprocessable(
          'Esta cabecera Idempotency-Key ya se usó con otra nota: envía la nota nueva con una clave nueva.',
        );
      }
      return reply.code(201).send(noteJson(row));
    },
  );

  app.put(
    '/v1/diaries/:id',
    { onRequest: app.authenticate, schema: { params: idParam, body: noteBody, response: { 200: noteAnswer } } },
    async (request) => {
      const id = rowId(request.params.id);
      const row = id === null ? undefined : await diaries.update(request.user.id, id, noteValues(request.body));
      if (!row) throw notFound('No encontramos esta nota.');
      return noteJson(row);
    },
  );

  app.delete(
    '/v1/diaries/:id',
    { onRequest: app.authenticate, schema: { params: idParam, response: { 200: noteAnswer } } },
    async (request) => {
      const id = rowId(request.params.id);
      const row = id === null ? undefined : await diaries.markDeleted(request.user.id, id);
      if (!row) throw notFound('No encontramos esta nota.');
      return noteJson(row);
    },
  );

  // Undoes a delete: the note, kept marked as deleted, is current again under its own id.
  app.post(
    '/v1/diaries/:id/restore',
    { onRequest: app.authenticate, schema: { params: idParam, response: { 200: noteAnswer } } },
    async (request) => {
      const id = rowId(request.params.id);
      const row = id === null ? undefined : await diaries.restore(request.user.id, id);
      if (!row) throw notFound('No encontramos esta nota.');
      return noteJson(row);
    },
  );
};

export default diaryRoutes;
