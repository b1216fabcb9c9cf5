/*
 * Answers a text search over the signed-in user's notes. The query passes a chain of checks, each
 * ending in a 400 with its own Spanish message, and is reduced to words before the repository is
 * asked for one page and the total. No state is kept between requests: the caller continues by
 * sending the last id received as `after`.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { badRequest } from '../../lib/errors.ts';
import { searchWords } from '../../lib/search_words.ts';
import { noteJson } from '../../lib/wire.ts';
import { rowId } from '../../schemas/common.ts';
import { MAX_SEARCH_LENGTH, searchAnswer, searchQuery } from '../../schemas/note_search.ts';

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/** The caller's live notes that hold every word searched for, newest first. */
const noteSearchRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { noteSearch } = app.repos;

  app.get(
    '/v1/diaries/search',
    { onRequest: app.authenticate, schema: { querystring: searchQuery, response: { 200: searchAnswer } } },
    async (request) => {
      const { text } = request.query;
      if (text.trim() === '') throw badRequest('Escribe qué quieres buscar.');
      // Counted in characters, as the user sees them, not in UTF-16 units.
      if ([...text].length > MAX_SEARCH_LENGTH)
        throw badRequest(`La búsqueda puede tener como máximo ${MAX_SEARCH_LENGTH} caracteres.`);
      // Text such as "¿?¡!" passes the blank check above but yields no words, so it needs its own
      // refusal.
      const words = searchWords(text);
      if (words.length === 0) throw badRequest('Escribe al menos una palabra con letras o números para buscar.');
      const limit = Number(request.query.limit ?? DEFAULT_PAGE_SIZE);
      if (limit < 1 || limit > MAX_PAGE_SIZE)
        throw badRequest(`El campo "limit" debe estar entre 1 y ${MAX_PAGE_SIZE}.`);
      // Undefined means the first page and null means a malformed id, so the two must stay
      // distinct.
      const after = request.query.after === undefined ? undefined : rowId(request.query.after);
      if (after === null) throw badRequest('El campo "after" debe ser el id de una nota.');
      const { rows, total } = await noteSearch.search(request.user.id, {
        words,
        limit,
        ...(after !== undefined ? { after } : {}),
      });
      return { data: rows.map(noteJson), total };
    },
  );
};

export default noteSearchRoutes;
