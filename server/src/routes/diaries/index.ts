import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../../lib/errors.ts';
import { isAppDateTime, nowIso } from '../../lib/dates.ts';
import { noteJson } from '../../lib/wire.ts';
import { flag, flagValue, idParam, rowId } from '../../schemas/common.ts';

const noteBody = {
  type: 'object',
  required: ['date'],
  properties: {
    description: { type: ['string', 'null'], maxLength: 10000 },
    background_color: { type: ['integer', 'null'], minimum: 0, maximum: 0xffffffff },
    date: { type: 'string', maxLength: 40 },
    underline: flag,
    italic: flag,
    bold: flag,
    format_mode: flag,
  },
} as const;

/** The list query the app sends; only these filters and sorts exist, anything else is refused. */
const listQuery = {
  type: 'object',
  properties: {
    format: { type: 'string', enum: ['true', 'false'] },
    q: { type: 'string', maxLength: 100 },
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
    page: { type: 'string', pattern: '^[0-9]{1,6}$' },
    sort: { type: 'string', maxLength: 40 },
  },
  additionalProperties: false,
} as const;

const FILTER = /^\(is_deleted:([01])\)$/;
const SORT = /^id\|(asc|desc)$/;
export const MAX_PAGE_SIZE = 100;

interface NoteBody {
  description?: string | null;
  background_color?: number | null;
  date: string;
  underline?: unknown;
  italic?: unknown;
  bold?: unknown;
  format_mode?: unknown;
}

function noteValues(body: NoteBody) {
  if (!isAppDateTime(body.date)) throw badRequest('El campo "date" no es una fecha válida.');
  return {
    description: body.description ?? null,
    background_color: body.background_color ?? null,
    date: body.date,
    underline: flagValue(body.underline),
    italic: flagValue(body.italic),
    bold: flagValue(body.bold),
    format_mode: flagValue(body.format_mode),
  };
}

export default async function diaryRoutes(app: FastifyInstance) {
  const { db } = app.store;

  app.get<{ Querystring: { q?: string; limit?: string; page?: string; sort?: string } }>(
    '/v1/diaries',
    { onRequest: app.authenticate, schema: { querystring: listQuery } },
    async (request) => {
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
      const isDeleted = Number(filter[1]);
      const base = db.selectFrom('diaries').where('users_id', '=', request.user.id).where('is_deleted', '=', isDeleted);
      const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await base
        .selectAll()
        .orderBy('id', order[1] as 'asc' | 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      const total = Number(count.n);
      return { data: rows.map(noteJson), limit, page, total, total_pages: Math.max(1, Math.ceil(total / limit)) };
    },
  );

  app.post<{ Body: NoteBody }>(
    '/v1/diaries',
    { onRequest: app.authenticate, schema: { body: noteBody } },
    async (request, reply) => {
      const now = nowIso();
      const row = await db
        .insertInto('diaries')
        .values({
          ...noteValues(request.body),
          users_id: request.user.id,
          is_deleted: 0,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return reply.code(201).send(noteJson(row));
    },
  );

  // Another user's note answers 404, exactly like a note that does not exist.
  app.put<{ Params: { id: string }; Body: NoteBody }>(
    '/v1/diaries/:id',
    { onRequest: app.authenticate, schema: { params: idParam, body: noteBody } },
    async (request) => {
      const values = noteValues(request.body);
      const id = rowId(request.params.id);
      if (id === null) throw notFound('No encontramos esta nota.');
      const row = await db
        .updateTable('diaries')
        .set({ ...values, updated_at: nowIso() })
        .where('id', '=', id)
        .where('users_id', '=', request.user.id)
        .where('is_deleted', '=', 0)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound('No encontramos esta nota.');
      return noteJson(row);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/v1/diaries/:id',
    { onRequest: app.authenticate, schema: { params: idParam } },
    async (request) => {
      const id = rowId(request.params.id);
      if (id === null) throw notFound('No encontramos esta nota.');
      const row = await db
        .updateTable('diaries')
        .set({ is_deleted: 1, updated_at: nowIso() })
        .where('id', '=', id)
        .where('users_id', '=', request.user.id)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound('No encontramos esta nota.');
      return noteJson(row);
    },
  );
}
