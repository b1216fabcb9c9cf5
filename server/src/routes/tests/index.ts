import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { PersonalitiesTable } from '../../db/schema.ts';
import { badRequest } from '../../lib/errors.ts';
import { rowId } from '../../schemas/common.ts';
import { nowIso } from '../../lib/dates.ts';
import { levelJson, recommendationJson, scaleImages, scalePictures, storedTestJson } from '../../lib/wire.ts';
import type { Config } from '../../config.ts';

const scalarId = { type: ['string', 'integer'], maxLength: 20 } as const;

const submissionBody = {
  type: 'object',
  required: ['tests_id', 'answers'],
  properties: {
    tests_id: scalarId,
    answers: {
      type: 'array',
      maxItems: 200,
      items: {
        type: ['object', 'null'],
        required: ['tests_asks_id', 'tests_answers_id'],
        properties: { tests_asks_id: scalarId, tests_answers_id: scalarId },
      },
    },
  },
} as const;

const pageQuery = {
  type: 'object',
  properties: {
    format: { type: 'string', enum: ['true', 'false'] },
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
    page: { type: 'string', pattern: '^[0-9]{1,6}$' },
  },
} as const;

type Level = Selectable<PersonalitiesTable>;

/**
 * Every level, retired ones too (a stored result keeps the level it was given), and the levels
 * in use, which score new results and make up the scale.
 */
async function loadLevels(db: Db, config: Config) {
  const levels = await db.selectFrom('personalities').selectAll().orderBy('position').orderBy('id').execute();
  const recs = await db
    .selectFrom('recommendations')
    .selectAll()
    .orderBy('personalities_id')
    .orderBy('position')
    .execute();
  const active = levels.filter((l) => l.is_deleted === 0);
  return { levels, active, recs, scale: scalePictures(active, config) };
}

/** The level holding a score; a score outside every range falls to the nearest end of the scale. */
export function levelFor(levels: Level[], total: number): Level {
  const found = levels.find((l) => total >= l.min_point && total <= l.max_point);
  if (found) return found;
  return total < levels[0].min_point ? levels[0] : levels[levels.length - 1];
}

function levelDetails(level: Level, all: Awaited<ReturnType<typeof loadLevels>>, config: Config) {
  const next = all.levels.find((l) => l.id === level.next_id) ?? level;
  return {
    recommendations: all.recs.filter((r) => r.personalities_id === level.id).map(recommendationJson),
    nextPersonality: levelJson(next, config, all.scale),
    images: scaleImages(all.scale),
  };
}

export default async function testRoutes(app: FastifyInstance) {
  const { db } = app.store;

  app.get('/v1/tests', { onRequest: app.authenticate }, async () => {
    const tests = await db.selectFrom('tests').selectAll().orderBy('id').execute();
    const asks = await db
      .selectFrom('tests_asks')
      .selectAll()
      .where('is_deleted', '=', 0)
      .orderBy('tests_id')
      .orderBy('position')
      .execute();
    const answers = await db
      .selectFrom('tests_answers')
      .selectAll()
      .where('is_deleted', '=', 0)
      .orderBy('tests_asks_id')
      .orderBy('position')
      .execute();
    return tests.map((t) => ({
      id: String(t.id),
      name: t.name,
      description: t.description,
      created_at: t.created_at,
      updated_at: t.updated_at,
      asks: asks
        .filter((q) => q.tests_id === t.id)
        .map((q) => ({
          id: q.id,
          tests_id: q.tests_id,
          name: q.name,
          is_deleted: 0,
          created_at: q.created_at,
          updated_at: q.updated_at,
          answers: answers
            .filter((a) => a.tests_asks_id === q.id)
            .map((a) => ({
              id: String(a.id),
              tasks_id: String(q.id),
              name: a.name,
              point: String(a.point),
              is_deleted: '0',
              created_at: a.created_at,
              updated_at: a.updated_at,
            })),
        })),
    }));
  });

  app.post<{
    Body: {
      tests_id: string | number;
      answers: ({ tests_asks_id: string | number; tests_answers_id: string | number } | null)[];
    };
  }>(
    '/v1/users_tests_answers',
    { onRequest: app.authenticate, schema: { body: submissionBody } },
    async (request, reply) => {
      const testId = rowId(
        typeof request.body.tests_id === 'string' ? request.body.tests_id.trim() : request.body.tests_id,
      );
      const test =
        testId !== null
          ? await db.selectFrom('tests').select('id').where('id', '=', testId).executeTakeFirst()
          : undefined;
      if (!test) throw badRequest('El test indicado no existe.');
      // Only the questions and answers the content lists now: retired ones are kept for old results.
      const asks = await db
        .selectFrom('tests_asks')
        .select('id')
        .where('tests_id', '=', test.id)
        .where('is_deleted', '=', 0)
        .execute();
      const answers = await db
        .selectFrom('tests_answers')
        .innerJoin('tests_asks', 'tests_asks.id', 'tests_answers.tests_asks_id')
        .select(['tests_answers.id', 'tests_answers.tests_asks_id', 'tests_answers.point'])
        .where('tests_asks.tests_id', '=', test.id)
        .where('tests_asks.is_deleted', '=', 0)
        .where('tests_answers.is_deleted', '=', 0)
        .execute();

      // The score comes from our own answer table; the points the client sends are ignored.
      const given = request.body.answers;
      if (given.length !== asks.length) throw badRequest(`Se esperan ${asks.length} respuestas.`);
      const seen = new Set<number>();
      const chosen: { askId: number; answerId: number; point: number }[] = [];
      for (const entry of given) {
        if (entry === null) throw badRequest('Responde todas las preguntas del test.');
        const askId = Number(entry.tests_asks_id);
        const answerId = Number(entry.tests_answers_id);
        const answer = answers.find((a) => a.id === answerId);
        if (!answer || answer.tests_asks_id !== askId) throw badRequest('Una respuesta no corresponde a su pregunta.');
        if (seen.has(askId)) throw badRequest('Una pregunta se respondió más de una vez.');
        seen.add(askId);
        chosen.push({ askId, answerId, point: answer.point });
      }
      const total = chosen.reduce((sum, c) => sum + c.point, 0);
      const all = await loadLevels(db, app.config);
      const level = levelFor(all.active, total);
      const now = nowIso();
      const stored = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('tests_users')
          .values({
            users_id: request.user.id,
            tests_id: test.id,
            personalities_id: level.id,
            total,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('tests_users_answers')
          .values(
            chosen.map((c) => ({
              tests_users_id: row.id,
              tests_asks_id: c.askId,
              tests_answers_id: c.answerId,
              point: c.point,
            })),
          )
          .execute();
        await trx
          .updateTable('users')
          .set({ test_done: 1, updated_at: now })
          .where('id', '=', request.user.id)
          .execute();
        return row;
      });
      return reply.code(201).send({
        ...levelJson(level, app.config, all.scale),
        ...levelDetails(level, all, app.config),
        test: storedTestJson(stored),
      });
    },
  );

  app.get<{ Querystring: { limit?: string; page?: string } }>(
    '/v1/tests_users',
    { onRequest: app.authenticate, schema: { querystring: pageQuery } },
    async (request) => {
      const limit = Math.min(Math.max(Number(request.query.limit ?? 100), 1), 100);
      const page = Math.max(Number(request.query.page ?? 1), 1);
      const userId = request.user.id;
      const count = await db
        .selectFrom('tests_users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('users_id', '=', userId)
        .executeTakeFirstOrThrow();
      const rows = await db
        .selectFrom('tests_users')
        .selectAll()
        .where('users_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      const all = await loadLevels(db, app.config);
      const data = rows.map((r) => {
        const level = all.levels.find((l) => l.id === r.personalities_id) ?? levelFor(all.active, r.total);
        const lj = levelJson(level, app.config, all.scale);
        return {
          ...storedTestJson(r),
          personalities: lj,
          ...levelDetails(level, all, app.config),
          name: lj.name,
          card_text: lj.card_text,
          description: lj.description,
          min_point: lj.min_point,
          max_point: lj.max_point,
          url: lj.url,
          url_video: lj.url_video,
        };
      });
      const n = Number(count.n);
      return { data, limit, page, total: n, total_pages: Math.max(1, Math.ceil(n / limit)) };
    },
  );
}
